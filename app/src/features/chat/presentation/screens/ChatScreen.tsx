import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import Animated, {
  Easing,
  FadeIn,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { EMBLEM_ICON, type IconName } from '@/core/constants/icons';
import { AppTypography } from '@/core/constants/AppTypography';
import type { PictureSource } from '@/core/services/pickPicture';
import { ACCENT, POSITIVE } from '@/core/theme/AppTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppHaptics } from '@/core/utils/AppHaptics';
import { FadeSlideIn } from '@/core/widgets/FadeSlideIn';
import { KeyboardSafeArea } from '@/core/widgets/KeyboardSafeArea';
import { RoundButton } from '@/core/widgets/RoundButton';
import { useSnackBar } from '@/core/widgets/SnackBar';
import { back, push } from '@/navigation/navigation';
import type { ChatMessage } from '@/providers/chatMessagesProvider';
import { messageTime, showsSuggestions } from '../chatDisplay';
import { useChat } from '../useChat';

const SUGGESTIONS = ['Show me laptops', 'Track my order', 'Best deals today', 'I need a phone'];

/** The text conversation with Tavo, with voice notes, picture search and the call button. */
export function ChatScreen() {
  const theme = useAppTheme();
  const { colors } = theme;
  const [messageText, setMessageText] = useState('');
  const scrollController = useRef<FlatList<ChatMessage | null>>(null);
  const [chooseSource, setChooseSource] = useState<((source: PictureSource | null) => void) | null>(
    null,
  );
  const { snackBar, showSnackBar } = useSnackBar();
  const { messages, isTyping, isRecording, ...chat } = useChat({
    showMessage: showSnackBar,
    onTurn: () => setTimeout(() => scrollController.current?.scrollToEnd({ animated: true }), 100),
  });

  const _sendMessage = (text: string) => {
    if (chat.send(text)) setMessageText('');
  };

  const _pickAndSendImage = async () => {
    const source = await new Promise<PictureSource | null>((resolve) =>
      setChooseSource(() => resolve),
    );
    setChooseSource(null);
    if (source !== null) await chat.searchByPicture(source);
  };

  const suggestionsShown = showsSuggestions(messages.length);
  return (
    <KeyboardSafeArea
      edges={['top', 'bottom']}
      style={{ flex: 1, backgroundColor: theme.screenBackground }}
    >
      <View
        style={{ height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 }}
      >
        <IconButton icon="arrow-left" label="Back" color={colors.text} onPress={back} />
        <View
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            marginLeft: 4,
            marginRight: 12,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: colors.text,
          }}
        >
          <MaterialCommunityIcons name={EMBLEM_ICON} size={20} color={colors.onStrong} />
        </View>
        <View style={{ flex: 1 }}>
          <Text
            role="heading"
            style={{ ...AppTypography.subheading2, fontSize: 16, color: colors.text }}
          >
            Tavo
          </Text>
          <Text style={{ ...AppTypography.caption, color: isTyping ? POSITIVE : colors.muted }}>
            {isTyping ? 'typing...' : 'Gadora AI'}
          </Text>
        </View>
        <IconButton
          icon="phone-outline"
          label="Voice call"
          color={colors.text}
          onPress={() => {
            AppHaptics.medium();
            push('/voice-call');
          }}
        />
      </View>

      <FlatList
        ref={scrollController}
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingHorizontal: 16, paddingVertical: 8 }}
        data={isTyping ? [...messages, null] : messages}
        keyExtractor={(message, index) => (message ? `${index}-${message.id}` : 'typing')}
        renderItem={({ item }) => (item ? <MessageBubble message={item} /> : <TypingIndicator />)}
      />

      {suggestionsShown && (
        <Animated.View entering={FadeIn.duration(300).delay(400)} style={{ marginBottom: 8 }}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={{ height: 44, flexGrow: 0 }}
            contentContainerStyle={{ gap: 8, paddingHorizontal: 16, alignItems: 'center' }}
          >
            {SUGGESTIONS.map((suggestion) => (
              <Pressable
                key={suggestion}
                accessibilityRole="button"
                accessibilityLabel={suggestion}
                onPress={() => _sendMessage(suggestion)}
                style={{
                  paddingHorizontal: 16,
                  paddingVertical: 10,
                  borderRadius: 22,
                  borderWidth: 1,
                  borderColor: theme.hairline,
                  backgroundColor: colors.fill,
                }}
              >
                <Text style={{ ...AppTypography.bodySmall, color: colors.text }}>{suggestion}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </Animated.View>
      )}

      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 8,
          paddingHorizontal: 12,
          paddingVertical: 10,
          borderTopWidth: 1,
          borderTopColor: theme.hairline,
        }}
      >
        <CircleButton
          icon="camera-outline"
          label="Search by picture"
          color={colors.muted}
          fill={colors.fill}
          onPress={() => {
            AppHaptics.light();
            void _pickAndSendImage();
          }}
        />
        <CircleButton
          icon={isRecording ? 'record-circle-outline' : 'microphone'}
          label={isRecording ? 'Stop and send voice message' : 'Record voice message'}
          color={isRecording ? ACCENT : colors.muted}
          fill={isRecording ? 'rgba(255, 59, 92, 0.2)' : colors.fill}
          border={isRecording ? ACCENT : undefined}
          onPress={() => {
            AppHaptics.light();
            void chat.toggleRecording();
          }}
        />
        <TextInput
          accessibilityLabel="Message Tavo"
          value={messageText}
          onChangeText={setMessageText}
          placeholder="Message Tavo..."
          placeholderTextColor={colors.muted}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => _sendMessage(messageText)}
          style={{
            ...AppTypography.body,
            flex: 1,
            // A browser's text input otherwise keeps its own width and pushes the row wider.
            minWidth: 0,
            height: 40,
            borderRadius: 20,
            paddingHorizontal: 16,
            backgroundColor: colors.fill,
            color: colors.text,
          }}
        />
        <CircleButton
          icon="send"
          label="Send"
          color={colors.onStrong}
          fill={colors.text}
          onPress={() => _sendMessage(messageText)}
        />
      </View>

      <PictureSourceSheet onClose={chooseSource} />
      {snackBar}
    </KeyboardSafeArea>
  );
}

function IconButton(props: { icon: IconName; label: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={8}
      style={{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}
    >
      <MaterialCommunityIcons name={props.icon} size={24} color={props.color} />
    </Pressable>
  );
}

/** A round icon button of the input bar. */
function CircleButton({
  icon,
  label,
  color,
  fill,
  border,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  fill: string;
  border?: string;
  onPress: () => void;
}) {
  return (
    <RoundButton label={label} onPress={onPress} fill={fill} border={border}>
      <MaterialCommunityIcons name={icon} size={20} color={color} />
    </RoundButton>
  );
}

/** The shape of a bubble: 20-px corners but 4 px at the bottom on the sender's side. */
function bubbleShape(isUser: boolean) {
  return {
    borderRadius: 20,
    [isUser ? 'borderBottomRightRadius' : 'borderBottomLeftRadius']: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 8,
    alignSelf: isUser ? 'flex-end' : 'flex-start',
    [isUser ? 'marginLeft' : 'marginRight']: 48,
  } as const;
}

function MessageBubble({ message }: { message: ChatMessage }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const { isUser } = message;
  const textColor = isUser ? colors.onStrong : colors.text;
  return (
    <FadeSlideIn offset={0.1} duration={200} easing={Easing.linear}>
      <View
        accessibilityLabel={`${isUser ? 'You' : 'Tavo'}: ${message.text}`}
        style={{ ...bubbleShape(isUser), backgroundColor: isUser ? colors.text : colors.fill }}
      >
        <Text style={{ ...AppTypography.body, lineHeight: 14 * 1.4, color: textColor }}>
          {message.text}
        </Text>
        <Text
          style={{
            marginTop: 4,
            fontSize: 10,
            fontFamily: AppTypography.caption.fontFamily,
            alignSelf: 'flex-end',
            color: isUser ? textColor : colors.muted,
            opacity: isUser ? 0.5 : 1,
          }}
        >
          {messageTime(message.timestamp)}
        </Text>
      </View>
    </FadeSlideIn>
  );
}

function TypingIndicator() {
  const theme = useAppTheme();
  const { colors } = theme;
  return (
    <View
      role="status"
      accessibilityLabel="Tavo is typing"
      style={{
        ...bubbleShape(false),
        backgroundColor: colors.fill,
        flexDirection: 'row',
        gap: 4,
        paddingVertical: 16,
      }}
    >
      {[0, 200, 400].map((delay) => (
        <BouncingDot key={delay} delay={delay} />
      ))}
    </View>
  );
}

function BouncingDot({ delay }: { delay: number }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const controller = useSharedValue(0);
  useEffect(() => {
    controller.value = withDelay(
      delay,
      withRepeat(withTiming(1, { duration: 600, easing: Easing.inOut(Easing.ease) }), -1, true),
    );
  }, [controller, delay]);
  const animation = useAnimatedStyle(() => ({
    transform: [{ translateY: -6 * controller.value }],
  }));
  return (
    <Animated.View
      style={[{ width: 8, height: 8, borderRadius: 4, backgroundColor: colors.muted }, animation]}
    />
  );
}

/** The picture-source sheet; shown while a source is awaited, and closing answers it. */
function PictureSourceSheet({
  onClose,
}: {
  onClose: ((source: PictureSource | null) => void) | null;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  const row = (source: PictureSource, icon: IconName, label: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onClose?.(source)}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14 }}
    >
      <MaterialCommunityIcons name={icon} size={24} color={ACCENT} />
      <Text style={{ ...AppTypography.body, color: colors.text }}>{label}</Text>
    </Pressable>
  );
  return (
    <Modal
      transparent
      visible={onClose !== null}
      animationType="slide"
      onRequestClose={() => onClose?.(null)}
    >
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => onClose?.(null)}
          style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.4)' }}
        />
        <View
          style={{
            backgroundColor: colors.sheet,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            paddingHorizontal: 24,
            paddingTop: 12,
            paddingBottom: 32,
          }}
        >
          <View
            style={{
              width: 40,
              height: 4,
              borderRadius: 2,
              alignSelf: 'center',
              backgroundColor: colors.muted,
              marginBottom: 20,
            }}
          />
          <Text role="heading" style={{ ...AppTypography.subheading2, color: colors.text }}>
            Find similar products
          </Text>
          <Text style={{ ...AppTypography.caption, color: colors.muted, marginBottom: 12 }}>
            Take a photo or choose from gallery
          </Text>
          {row('camera', 'camera-outline', 'Take Photo')}
          {row('gallery', 'image-outline', 'Choose from Gallery')}
        </View>
      </View>
    </Modal>
  );
}
