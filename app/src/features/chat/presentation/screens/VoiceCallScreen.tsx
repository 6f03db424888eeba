/*
 * Draws the voice call: a pulsing avatar, a status line, Tavo's last words, a wave and the call
 * controls. The state of the call comes from useVoiceCall, and the screen only turns its flags
 * into colours, sizes and labels. Two looping values drive the motion, one shared by the rings and
 * one by the wave bars, and each ring or bar works out its own size from the loop and its index.
 * The back arrow, the red button and the offer to type instead all leave through the hook's
 * endCall and do not navigate themselves.
 */
import { type ReactNode, useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, {
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EMBLEM_ICON, type IconName } from '@/core/constants/icons';
import { AppTypography } from '@/core/constants/AppTypography';
import { useLoop } from '@/core/hooks/useLoop';
import { ACCENT, POSITIVE } from '@/core/theme/AppTheme';
import { elasticOut } from '@/core/theme/curves';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { OutlinedButton } from '@/core/widgets/OutlinedButton';
import { RoundButton } from '@/core/widgets/RoundButton';
import { FadeSlideIn } from '@/core/widgets/FadeSlideIn';
import { Icon } from '@/core/widgets/Icon';
import { back } from '@/navigation/navigation';
import { useVoiceCall } from '../useVoiceCall';

/**
 * Kept at module level so that the loop receives the same easing object on each render.
 */
const PULSE_EASING = Easing.inOut(Easing.quad);

/** A hands-free spoken conversation with Tavo in turns; it leaves the chat as it was. */
export function VoiceCallScreen() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const foreground = colors.text;
  const muted = colors.muted;

  // The hook is handed the navigation step, so the buttons below ask it to end the call and do not
  // call back directly.
  const { isCallActive, isMuted, isSpeakerOn, isListening, isSpeaking, statusText, ...call } =
    useVoiceCall(back);
  // All three rings read this one value, so they swell and shrink together.
  const pulseController = useLoop(1500, { easing: PULSE_EASING, reverse: true });
  // Asks for no reversal, unlike the pulse: the sine in WaveBar has the same value at 0 and at 1,
  // so starting over shows no jump.
  const waveController = useLoop(800);

  // Colours the rings and the wave. Speaking is tested first here, while the status text below
  // tests listening first. With neither, the rings and wave take the plain text colour, but the
  // status of a connected call stays POSITIVE.
  const activity = isSpeaking ? ACCENT : isListening ? POSITIVE : foreground;
  const statusColor = isListening
    ? POSITIVE
    : isSpeaking
      ? ACCENT
      : isCallActive
        ? POSITIVE
        : muted;
  // The four bars show the connection and not a measured strength: they share one colour, muted
  // without a call. Speaking does not change them, only listening does.
  const signalColor = isCallActive ? (isListening ? ACCENT : POSITIVE) : muted;
  // Either side being active doubles the ring border from 1 to 2 and raises the wave amplitude
  // from 5 to 20.
  const loud = isSpeaking || isListening;

  // Rings and wave are mounted only during an active call. The rings come before the avatar so
  // that it is painted over them, and they are positioned absolutely, so their growth does not
  // move the text below.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="End call and go back"
          onPress={() => void call.endCall()}
          hitSlop={8}
          style={styles.backButton}
        >
          <Icon name="arrow-left" size={24} color={foreground} />
        </Pressable>
        <View
          accessibilityLabel={isCallActive ? 'Call connected' : 'Call not connected'}
          style={styles.signal}
        >
          {[8, 12, 16, 20].map((height) => (
            <View
              key={height}
              style={[styles.signalBar, { height, backgroundColor: signalColor }]}
            />
          ))}
        </View>
      </View>

      <View style={styles.spacer} />

      <View style={styles.centre}>
        <View style={styles.stage}>
          {isCallActive &&
            [0, 1, 2].map((k) => (
              <PulseRing
                key={k}
                index={k}
                pulse={pulseController}
                color={activity}
                width={loud ? 2 : 1}
              />
            ))}
          <Avatar />
        </View>
        <FadeIn delay={200}>
          <Text role="heading" aria-level={1} style={styles.name}>
            Tavo
          </Text>
        </FadeIn>
        <FadeIn delay={300}>
          <Text
            role="status"
            accessibilityLabel={`Call status: ${statusText}`}
            style={[styles.status, { color: statusColor }]}
          >
            {statusText}
          </Text>
        </FadeIn>
        <Text style={styles.caption}>Gadora AI Assistant</Text>
        {call.lastSaid !== undefined && (
          <Text
            accessibilityLiveRegion="polite"
            accessibilityLabel={`Tavo said: ${call.lastSaid}`}
            style={styles.said}
          >
            {call.lastSaid}
          </Text>
        )}
        {call.voiceOff && (
          <OutlinedButton
            label="Type in the chat"
            icon="message-text-outline"
            onPress={() => void call.endCall()}
          />
        )}
        {isCallActive && (
          <View style={styles.wave}>
            {Array.from({ length: 20 }, (_, i) => (
              <WaveBar
                key={i}
                index={i}
                wave={waveController}
                amplitude={loud ? 20 : 5}
                color={activity}
              />
            ))}
          </View>
        )}
      </View>

      <View style={styles.spacer} />

      <FadeSlideIn offset={0.2} delay={500}>
        <View style={styles.controls}>
          <_CallButton
            icon={isMuted ? 'microphone-off' : 'microphone'}
            label={isMuted ? 'Unmute' : 'Mute'}
            isActive={isMuted}
            onTap={call.toggleMute}
          />
          <EndCallButton onPress={() => void call.endCall()} />
          <_CallButton
            icon={isSpeakerOn ? 'volume-high' : 'volume-off'}
            label="Speaker"
            isActive={isSpeakerOn}
            onTap={call.toggleSpeaker}
          />
        </View>
      </FadeSlideIn>
    </SafeAreaView>
  );
}

/**
 * With an offset of 0 the shared slide-in widget only fades, so the text appears in place.
 */
function FadeIn({ delay, children }: { delay: number; children: ReactNode }) {
  return (
    <FadeSlideIn offset={0} delay={delay}>
      {children}
    </FadeSlideIn>
  );
}

/** Grows in from a share of its size on the elastic-out curve after a delay. */
function useGrowIn(from: number, duration: number, delay: number, fade: boolean) {
  const progress = useSharedValue(0);
  useEffect(() => {
    // The timing is linear because the elastic curve is applied later, in the style. Easing here
    // as well would bend the motion twice and distort the fade, which uses the raw progress.
    progress.value = withDelay(delay, withTiming(1, { duration, easing: Easing.linear }));
  }, [delay, duration, progress]);
  // The curve may overshoot, and the starting share tempers that: at a curve value of 1.1, a start
  // of 0.8 gives 0.8 + 0.2 * 1.1 = 1.02, while a start of 0 gives 1.1. Opacity follows the linear
  // progress and so stays between 0 and 1.
  return useAnimatedStyle(() => ({
    opacity: fade ? progress.value : 1,
    transform: [{ scale: from + (1 - from) * elasticOut(progress.value) }],
  }));
}

function Avatar() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Starts at 96 of its 120 pixels and reaches full size in 500 ms without a delay, fading in
  // meanwhile.
  const style = useGrowIn(0.8, 500, 0, true);
  return (
    <Animated.View style={[styles.avatar, style]}>
      <Icon name={EMBLEM_ICON} size={48} color={colors.text} />
    </Animated.View>
  );
}

interface PulseRingProps {
  /**
   * Counts from 0 for the innermost ring; a higher index means a wider swing and a fainter line.
   */
  index: number;
  /**
   * Passed on as the shared value itself and read only inside the animated style, so the rings
   * move without a React render for each frame.
   */
  pulse: SharedValue<number>;
  color: string;
  /**
   * The thickness of the border, not the diameter of the ring.
   */
  width: number;
}

function PulseRing({ index, pulse, color, width }: PulseRingProps) {
  const styles = useStyles();
  const style = useAnimatedStyle(() => {
    // At a pulse of 0 all rings measure 140; at 1 they reach 161, 182 and 203 for indexes 0, 1 and
    // 2. Half the size as the radius keeps them round at each step.
    const size = 140 * (1 + 0.15 * (index + 1) * pulse.value);
    return { width: size, height: size, borderRadius: size / 2 };
  });
  // The ring's colour, width and fading follow the call; only its size animates.
  const ring = { borderWidth: width, borderColor: color, opacity: (3 - index) * 0.05 };
  return <Animated.View style={[styles.ring, ring, style]} />;
}

interface WaveBarProps {
  /**
   * Shifts the bar's phase by 0.3 radians per step. Over 20 bars that makes 5.7 radians, a little
   * less than one full wave across the row.
   */
  index: number;
  wave: SharedValue<number>;
  amplitude: number;
  color: string;
}

function WaveBar({ index, wave, amplitude, color }: WaveBarProps) {
  const styles = useStyles();
  // Math.abs and the added 5 keep the height at 5 or more. With an amplitude of 20, a sine of 1
  // gives 35, -0.5 gives 5 and -1 gives 15; with 5, the bars stay between 10 and 20.
  const style = useAnimatedStyle(() => ({
    height: Math.abs(Math.sin(2 * Math.PI * wave.value + 0.3 * index) * amplitude + 10) + 5,
  }));
  return <Animated.View style={[styles.waveBar, { backgroundColor: color }, style]} />;
}

interface CallButtonProps {
  icon: IconName;
  label: string;
  /**
   * Means muted on the microphone button and switched on for the speaker. It sets the colours and
   * is passed on as the selected state.
   */
  isActive: boolean;
  onTap: () => void;
}

/**
 * The fixed width of 72 keeps the neighbouring buttons in place when the label changes between
 * "Mute" and "Unmute".
 */
function _CallButton({ icon, label, isActive, onTap }: CallButtonProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.callButton}>
      <RoundButton
        label={label}
        selected={isActive}
        onPress={onTap}
        size={56}
        fill={isActive ? colors.text : colors.fill}
      >
        <Icon name={icon} size={24} color={isActive ? colors.onStrong : colors.muted} />
      </RoundButton>
      {/* Screen readers have it as the button's name already. */}
      <Text aria-hidden style={styles.callButtonLabel}>
        {label}
      </Text>
    </View>
  );
}

function EndCallButton({ onPress }: { onPress: () => void }) {
  // Grows from nothing, so it needs no fade: at scale 0 it cannot be seen. It waits 400 ms and
  // then takes 300, reaching full size 700 ms after mounting.
  const style = useGrowIn(0, 300, 400, false);
  return (
    <Animated.View style={style}>
      <RoundButton label="End call" onPress={onPress} size={72} fill={ACCENT}>
        <Icon name="phone-hangup" size={32} color="#FFFFFF" />
      </RoundButton>
    </Animated.View>
  );
}

/**
 * Only the screen background depends on brightness directly, with its own grey in light mode; the
 * other themed colours come from the palette.
 */
const useStyles = themedStyles(({ colors, brightness }) => ({
  screen: { flex: 1, backgroundColor: brightness === 'dark' ? colors.screen : '#F5F5F5' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  backButton: { width: 40, height: 40, justifyContent: 'center' },
  signal: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  signalBar: { width: 3, borderRadius: 1.5 },
  spacer: { flex: 1 },
  centre: { alignItems: 'center' },
  stage: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  wave: { height: 60, marginTop: 24, flexDirection: 'row', alignItems: 'center', gap: 3 },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    paddingBottom: 32,
  },
  name: { ...AppTypography.heading3, color: colors.text },
  status: { ...AppTypography.body, marginTop: 8 },
  caption: { ...AppTypography.caption, color: colors.muted, marginTop: 4 },
  said: {
    ...AppTypography.body,
    color: colors.text,
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 12,
    paddingHorizontal: 32,
  },
  avatar: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.sheet,
    boxShadow: '0px 8px 24px 0px rgba(0, 0, 0, 0.12)',
  },
  ring: { position: 'absolute' },
  waveBar: { width: 3, borderRadius: 1.5, opacity: 0.3 },
  callButton: { alignItems: 'center', gap: 8, width: 72 },
  callButtonLabel: { ...AppTypography.caption, color: colors.muted },
}));
