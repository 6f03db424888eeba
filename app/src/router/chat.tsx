import { ChatScreen } from '../features/chat/presentation/screens/ChatScreen';

export default ChatScreen;
