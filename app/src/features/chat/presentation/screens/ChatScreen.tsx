/*
 * Draws the text chat as a header, a message list, suggestion chips, an input bar and a sheet for
 * picking a picture source. The conversation, the typing and recording states and the retry action
 * come from useChat, while the screen itself keeps the draft text, a handle on the list and the
 * callback of an open sheet. Typed text and tapped chips take the same path through _sendMessage.
 * A picture search first waits for the sheet to answer and then passes the chosen source to the
 * hook. The hook calls back into the screen to show a snack bar and to scroll after a turn.
 */
import { useRef, useState } from 'react';
import { FlatList, Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import Animated, { Easing, FadeIn, useAnimatedStyle } from 'react-native-reanimated';

import { EMBLEM_ICON, type IconName } from '@/core/constants/icons';
import { AppTypography } from '@/core/constants/AppTypography';
import type { PictureSource } from '@/core/services/pickPicture';
import { useLoop } from '@/core/hooks/useLoop';
import { ACCENT } from '@/core/theme/AppTheme';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppHaptics } from '@/core/utils/AppHaptics';
import { FadeSlideIn } from '@/core/widgets/FadeSlideIn';
import { KeyboardSafeArea } from '@/core/widgets/KeyboardSafeArea';
import { OutlinedButton } from '@/core/widgets/OutlinedButton';
import { RoundButton } from '@/core/widgets/RoundButton';
import { useSnackBar } from '@/core/widgets/SnackBar';
import { Icon } from '@/core/widgets/Icon';
import { back, push } from '@/navigation/navigation';
import type { ChatMessage } from '@/providers/chatMessagesProvider';
import { messageTime, showsSuggestions } from '../chatDisplay';
import { useChat } from '../useChat';

/**
 * Built once at module level, so the three dots share one easing object that stays the same from
 * render to render.
 */
const BOUNCE_EASING = Easing.inOut(Easing.ease);

/**
 * Each string is the chip's text, its React key and the message sent when it is tapped, so the
 * entries must differ from each other.
 */
const SUGGESTIONS = ['Show me laptops', 'Track my order', 'Best deals today', 'I need a phone'];

/** The text conversation with Tavo, with voice notes, picture search and the call button. */
export function ChatScreen() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const [messageText, setMessageText] = useState('');
  // The row type includes null because the list gets an extra null row while Tavo is typing.
  const scrollController = useRef<FlatList<ChatMessage | null>>(null);
  // Holds the resolve function of the promise that _pickAndSendImage is waiting on. Null means
  // that no source is awaited, and this one value also decides whether the sheet is visible.
  const [chooseSource, setChooseSource] = useState<((source: PictureSource | null) => void) | null>(
    null,
  );
  const { snackBar, showSnackBar } = useSnackBar();
  const { messages, isTyping, isRecording, ...chat } = useChat({
    showMessage: showSnackBar,
    // The 100 ms wait gives the new row time to be laid out, since scrolling at once would stop at
    // the old end of the list. The optional call covers a timer that fires after the list has
    // gone.
    onTurn: () => setTimeout(() => scrollController.current?.scrollToEnd({ animated: true }), 100),
  });

  // The field is cleared only when send reports that it took the text, so a refused message, such
  // as a blank one, stays in the field. Chips come through here too, so a tapped chip that is sent
  // also empties a half-typed draft.
  const _sendMessage = (text: string) => {
    if (chat.send(text)) setMessageText('');
  };

  // Turns the sheet into a value that can be awaited: the promise settles when the sheet calls the
  // stored resolve function, with a source for a chosen row or null for a dismissal.
  const _pickAndSendImage = async () => {
    // The resolve function is wrapped in an arrow because React treats a function given to a state
    // setter as an updater. Passed bare, it would be called with the previous state, which would
    // settle the promise before the user chose anything.
    const source = await new Promise<PictureSource | null>((resolve) =>
      setChooseSource(() => resolve),
    );
    // Runs for a choice and for a dismissal alike, and before the search is awaited, so the sheet
    // does not stay open while the picture is handled.
    setChooseSource(null);
    if (source !== null) await chat.searchByPicture(source);
  };

  // Counts real messages only, as the typing row is added later in the list's data. With the
  // greeting and a first question the count is 2 and the chips stay; the first answer makes it 3
  // and they go.
  const suggestionsShown = showsSuggestions(messages.length);
  // While Tavo types, the list data ends in a null, which is drawn as the typing dots under the
  // fixed key 'typing'. Message keys join the index and the id, so they stay distinct even if an
  // id occurs twice.
  return (
    <KeyboardSafeArea edges={['top', 'bottom']} style={styles.screen}>
      <View style={styles.header}>
        <IconButton icon="arrow-left" label="Back" color={colors.text} onPress={back} />
        <View style={styles.emblem}>
          <Icon name={EMBLEM_ICON} size={20} color={colors.onStrong} />
        </View>
        <View style={styles.fill}>
          <Text role="heading" aria-level={1} style={styles.title}>
            Tavo
          </Text>
          <Text style={[styles.caption, isTyping && styles.typing]}>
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
        style={styles.fill}
        contentContainerStyle={styles.messages}
        data={isTyping ? [...messages, null] : messages}
        keyExtractor={(message, index) => (message ? `${index}-${message.id}` : 'typing')}
        renderItem={({ item }) => (item ? <_MessageBubble message={item} /> : <_TypingIndicator />)}
        // Under Tavo's words for the failure: the turn that failed, sent again.
        ListFooterComponent={
          chat.retry && (
            <OutlinedButton
              label="Try again"
              icon="refresh"
              onPress={chat.retry}
              style={styles.retry}
            />
          )
        }
      />

      {suggestionsShown && (
        <Animated.View entering={FadeIn.duration(300).delay(400)} style={styles.suggestions}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.suggestionRow}
            contentContainerStyle={styles.suggestionList}
          >
            {SUGGESTIONS.map((suggestion) => (
              <Pressable
                key={suggestion}
                accessibilityRole="button"
                accessibilityLabel={suggestion}
                onPress={() => _sendMessage(suggestion)}
                style={styles.suggestion}
              >
                <Text style={styles.suggestionText}>{suggestion}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </Animated.View>
      )}

      <View style={styles.inputBar}>
        <CircleButton
          icon="camera-outline"
          label="Search by picture"
          color={colors.muted}
          fill={colors.fill}
          onPress={() => {
            AppHaptics.light();
            // The press handler does not wait for the promise, which stays pending for as long as
            // the sheet is open.
            void _pickAndSendImage();
          }}
        />
        <CircleButton
          icon={isRecording ? 'record-circle-outline' : 'microphone'}
          label={isRecording ? 'Stop and send voice message' : 'Record voice message'}
          color={isRecording ? ACCENT : colors.muted}
          fill={isRecording ? `${ACCENT}33` : colors.fill}
          border={isRecording ? ACCENT : undefined}
          onPress={() => {
            AppHaptics.light();
            // One button serves both steps: the first press starts the recording, the next one
            // stops and sends it. Its icon, label and colours therefore follow isRecording.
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
          style={styles.input}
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

/**
 * The label is not drawn and serves as the accessible name of an icon-only button. The 40-pixel
 * box plus a hitSlop of 8 on each side gives a touch area of 56 by 56.
 */
function IconButton(props: { icon: IconName; label: string; color: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={8}
      style={styles.iconButton}
    >
      <Icon name={props.icon} size={24} color={props.color} />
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
  /**
   * Goes to RoundButton as the button's name; the only thing drawn inside the button is the icon.
   */
  label: string;
  color: string;
  /**
   * While recording, the microphone passes ACCENT with 33 appended as a hex alpha, 51/255 or 20%
   * opacity. That works only as long as ACCENT is a six-digit hex colour.
   */
  fill: string;
  /**
   * Set only for the microphone, and only while it is recording.
   */
  border?: string;
  onPress: () => void;
}) {
  return (
    <RoundButton label={label} onPress={onPress} fill={fill} border={border}>
      <Icon name={icon} size={20} color={color} />
    </RoundButton>
  );
}

/**
 * Side and colour are what show a sighted user who wrote a message, so the accessibility label
 * puts "You" or "Tavo" in front of the text.
 */
function _MessageBubble({ message }: { message: ChatMessage }) {
  const styles = useStyles();
  const { isUser } = message;
  return (
    <FadeSlideIn offset={0.1} duration={200} easing={Easing.linear}>
      <View
        accessibilityLabel={`${isUser ? 'You' : 'Tavo'}: ${message.text}`}
        style={isUser ? styles.yourBubble : styles.tavoBubble}
      >
        <Text style={isUser ? styles.yourText : styles.tavoText}>{message.text}</Text>
        <Text style={isUser ? styles.yourTime : styles.tavoTime}>
          {messageTime(message.timestamp)}
        </Text>
      </View>
    </FadeSlideIn>
  );
}

/**
 * Stands in for the null row of the list. The start delays of 0, 200 and 400 ms make the dots rise
 * one after another, and each delay doubles as the React key, so they must differ.
 */
function _TypingIndicator() {
  const styles = useStyles();
  return (
    <View role="status" accessibilityLabel="Tavo is typing" style={styles.typingBubble}>
      {[0, 200, 400].map((delay) => (
        <_BouncingDot key={delay} delay={delay} />
      ))}
    </View>
  );
}

function _BouncingDot({ delay }: { delay: number }) {
  const styles = useStyles();
  // The dots have the same period and easing and differ only in their delay, which is what keeps
  // them evenly spaced in time.
  const controller = useLoop(600, { easing: BOUNCE_EASING, reverse: true, delay });
  // Negative values move up: a loop value of 0 leaves the dot at rest, 0.5 lifts it by 3 pixels
  // and 1 by 6.
  const animation = useAnimatedStyle(() => ({
    transform: [{ translateY: -6 * controller.value }],
  }));
  return <Animated.View style={[styles.dot, animation]} />;
}

/** The picture-source sheet; shown while a source is awaited, and closing answers it. */
function PictureSourceSheet({
  onClose,
}: {
  /**
   * Being non-null is what makes the sheet visible. Each way of closing has to call it, because
   * otherwise _pickAndSendImage would wait forever.
   */
  onClose: ((source: PictureSource | null) => void) | null;
}) {
  const styles = useStyles();
  // A plain function that returns elements, not a component, so it must not use hooks of its own.
  // Pressing a row answers the awaited promise with that row's source.
  const row = (source: PictureSource, icon: IconName, label: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onClose?.(source)}
      style={styles.sourceRow}
    >
      <Icon name={icon} size={24} color={ACCENT} />
      <Text style={styles.sourceLabel}>{label}</Text>
    </Pressable>
  );
  // The scrim and the system's close request, such as the Android back button, both answer null,
  // which means no search. The scrim comes before the sheet in the tree, so the sheet lies above
  // it and a tap on the sheet's own area does not dismiss it.
  return (
    <Modal
      transparent
      visible={onClose !== null}
      animationType="slide"
      onRequestClose={() => onClose?.(null)}
    >
      <View style={styles.sheetFrame}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => onClose?.(null)}
          style={styles.scrim}
        />
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <Text role="heading" aria-level={2} style={styles.sheetTitle}>
            Find similar products
          </Text>
          <Text style={[styles.caption, styles.sheetHint]}>
            Take a photo or choose from gallery
          </Text>
          {row('camera', 'camera-outline', 'Take Photo')}
          {row('gallery', 'image-outline', 'Choose from Gallery')}
        </View>
      </View>
    </Modal>
  );
}

/** A bubble has 20-px corners but 4 px at the bottom on the sender's side. */
const bubble = { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 12, marginBottom: 8 };
/**
 * The 48-pixel margin keeps a long message from filling the whole width, so its side remains
 * visible. The const assertion keeps 'flex-end' a literal type, where a plain string would not fit
 * the style types.
 */
const yourBubble = {
  ...bubble,
  borderBottomRightRadius: 4,
  alignSelf: 'flex-end',
  marginLeft: 48,
} as const;
/**
 * The mirror image of yourBubble. The typing bubble spreads it too, so the dots appear on the side
 * where the answer will stand.
 */
const tavoBubble = {
  ...bubble,
  borderBottomLeftRadius: 4,
  alignSelf: 'flex-start',
  marginRight: 48,
} as const;
/**
 * React Native takes lineHeight as an absolute size and not as a multiple, hence the product: 14 *
 * 1.4 = 19.6. The 14 is written out here, so it does not follow a change of size in
 * AppTypography.body.
 */
const bubbleText = { ...AppTypography.body, lineHeight: 14 * 1.4 };
/**
 * Takes only the font family from the caption style and sets its own size. The time sits at the
 * right edge of the bubble for both senders.
 */
const bubbleTime = {
  marginTop: 4,
  fontSize: 10,
  fontFamily: AppTypography.caption.fontFamily,
  alignSelf: 'flex-end',
} as const;

/**
 * The shapes above do not depend on the theme; the colours are added here. Text on a colors.text
 * background uses onStrong, as in the user's bubble, and text on colors.fill uses the normal text
 * colours, so change such pairs together.
 */
const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  header: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  emblem: {
    width: 36,
    height: 36,
    borderRadius: 18,
    marginLeft: 4,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.text,
  },
  fill: { flex: 1 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { ...AppTypography.subheading2, fontSize: 16, color: colors.text },
  caption: { ...AppTypography.caption, color: colors.muted },
  typing: { color: colors.positive },
  messages: { paddingHorizontal: 16, paddingVertical: 8 },
  retry: { alignSelf: 'flex-start', marginBottom: 8 },
  suggestions: { marginBottom: 8 },
  suggestionRow: { height: 44, flexGrow: 0 },
  suggestionList: { gap: 8, paddingHorizontal: 16, alignItems: 'center' },
  suggestion: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.fill,
  },
  suggestionText: { ...AppTypography.bodySmall, color: colors.text },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
  },
  input: {
    ...AppTypography.body,
    flex: 1,
    // A browser's text input otherwise keeps its own width and pushes the row wider.
    minWidth: 0,
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 16,
    backgroundColor: colors.fill,
    color: colors.text,
  },
  yourBubble: { ...yourBubble, backgroundColor: colors.text },
  tavoBubble: { ...tavoBubble, backgroundColor: colors.fill },
  typingBubble: {
    ...tavoBubble,
    backgroundColor: colors.fill,
    flexDirection: 'row',
    gap: 4,
    paddingVertical: 16,
  },
  yourText: { ...bubbleText, color: colors.onStrong },
  tavoText: { ...bubbleText, color: colors.text },
  // At half opacity the time on the white bubble of dark mode reads at 3.7:1; at 60%, 5.2:1.
  yourTime: { ...bubbleTime, color: colors.onStrong, opacity: 0.6 },
  tavoTime: { ...bubbleTime, color: colors.mutedOnFill },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.muted },
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', inset: 0, backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: colors.sheet,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 32,
  },
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    alignSelf: 'center',
    backgroundColor: colors.muted,
    marginBottom: 20,
  },
  sheetTitle: { ...AppTypography.subheading2, color: colors.text },
  sheetHint: { marginBottom: 12 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14 },
  sourceLabel: { ...AppTypography.body, color: colors.text },
}));
