import { VoiceCallScreen } from '../features/chat/presentation/screens/VoiceCallScreen';

export default VoiceCallScreen;
