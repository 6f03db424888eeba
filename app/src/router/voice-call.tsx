export { VoiceCallScreen as default } from '@/navigation/lazyScreens';
