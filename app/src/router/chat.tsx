export { ChatScreen as default } from '@/navigation/lazyScreens';
