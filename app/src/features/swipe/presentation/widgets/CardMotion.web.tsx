// The card's drag and flights in a browser, which has no UI thread to hand them to: pointer
// events write the top card's transform straight onto its element, and the flights run on the
// compositor (Web Animations), so neither a drag nor a flight renders or runs script per frame.
import { memo, type Ref, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { takeOverFirstView } from '@/core/widgets/firstView';
import type { Product } from '../../data/models/Product';
import { EASE_OUT_POINTS, FLY_OUT_MS, HEART_MS, SETTLE_MS, heartFrame } from '../deckMotion';
import * as rules from '../swipeDecision';
import { HeartGlyph, LABEL_LOOKS, LabelStamp, deckStyles } from './DeckParts';
import { ProductCard } from './ProductCard';
import type { CardHandlers, HeartHandle } from './cardMotionTypes';

const EASE_OUT = `cubic-bezier(${EASE_OUT_POINTS.join(', ')})`;
/** How far a press may wander, in pixels, and still be a tap. */
const TAP_SLOP = 10;

/** Where the top card is: offsets in pixels (y downward) and its tilt in radians. */
interface Pose {
  x: number;
  y: number;
  rotation: number;
}

const REST: Pose = { x: 0, y: 0, rotation: 0 };
const transformOf = ({ x, y, rotation }: Pose) =>
  `translate(${x}px, ${y}px) rotate(${rotation}rad)`;

/** A View's element: react-native-web renders each View as one. */
const element = (view: View | null) => view as unknown as HTMLElement | null;

interface Press {
  pointer: number;
  /** Where a pointer at no displacement would be. */
  grabX: number;
  grabY: number;
  startX: number;
  startY: number;
  wandered: boolean;
}

/** The top card's element and its labels' elements, moved by hand. */
class TopCard {
  handlers: CardHandlers = { onRelease: () => {}, onTap: () => {} };
  width = 0;
  private card: HTMLElement | null = null;
  private labels = new Map<rules.SwipeLabel, { frame: HTMLElement; tint: HTMLElement }>();
  private pose = REST;
  private press: Press | null = null;
  private flights: Animation[] = [];
  // True from the start of a fly-out until the next card is on top.
  private leaving = false;
  // Where the last card flew out to: the next top card travels back from there.
  private flownTo: Pose | null = null;
  // The card that flew out had the keyboard's focus: the next top card takes it over.
  private focusFollows = false;

  /**
   * Takes the new top card: after a fly-out it travels back to the middle from where the last
   * one left, else it is at rest there already.
   */
  hold(card: HTMLElement) {
    this.card = card;
    this.flights = [];
    this.leaving = false;
    this.press = null;
    if (this.focusFollows) card.querySelector<HTMLElement>('button, [tabindex]')?.focus();
    this.focusFollows = false;
    if (this.flownTo) {
      // Its labels stay off: it is not being dragged, only settling.
      this.pose = this.flownTo;
      card.style.transform = transformOf(this.flownTo);
      this.flownTo = null;
      this.settle();
    } else {
      this.show(REST);
    }
    // The browser neither scrolls, selects nor drags a picture under a pointer holding the card.
    card.style.touchAction = 'none';
    card.style.userSelect = 'none';
    card.addEventListener('pointerdown', this.down);
    card.addEventListener('pointermove', this.move);
    card.addEventListener('pointerup', this.up);
    card.addEventListener('pointercancel', this.up);
    card.addEventListener('keydown', this.key);
    return () => {
      card.removeEventListener('pointerdown', this.down);
      card.removeEventListener('pointermove', this.move);
      card.removeEventListener('pointerup', this.up);
      card.removeEventListener('pointercancel', this.up);
      card.removeEventListener('keydown', this.key);
      if (this.card === card) this.card = null;
    };
  }

  holdLabel(swipe: rules.SwipeLabel, frame: HTMLElement, tint: HTMLElement) {
    const nodes = { frame, tint };
    this.labels.set(swipe, nodes);
    return () => {
      if (this.labels.get(swipe) === nodes) this.labels.delete(swipe);
    };
  }

  flyOut(side: 1 | -1, gone: () => void) {
    const card = this.card;
    if (card === null) return;
    const from = this.stop();
    const to = { ...from, x: side * rules.FLY_OUT_REACH * this.width, y: 0 };
    this.leaving = true;
    this.focusFollows = card.contains(document.activeElement);
    this.showLabels(to);
    this.pose = to;
    this.flownTo = to;
    const flight = card.animate(
      [{ transform: transformOf(from) }, { transform: transformOf(to) }],
      {
        duration: FLY_OUT_MS,
        easing: EASE_OUT,
        fill: 'forwards',
      },
    );
    flight.onfinish = gone;
    this.flights = [flight];
  }

  settle() {
    const card = this.card;
    if (card === null) return;
    const from = this.stop();
    const timing: KeyframeAnimationOptions = {
      duration: SETTLE_MS,
      easing: EASE_OUT,
      fill: 'forwards',
    };
    const back = card.animate(
      [{ transform: transformOf(from) }, { transform: transformOf(REST) }],
      timing,
    );
    // The labels shown fade with the card's way back, and go once it is there.
    const fades = [...this.labels.values()]
      .filter(({ frame }) => frame.style.display === 'flex')
      .map(({ frame }) => frame.animate([{ opacity: 1 }, { opacity: 0 }], timing));
    this.pose = REST;
    back.onfinish = () => void this.stop();
    this.flights = [back, ...fades];
  }

  /** Stops a flight where the card is now, which becomes its pose. */
  private stop(): Pose {
    if (this.flights.length === 0 || this.card === null) return this.pose;
    const shown = getComputedStyle(this.card).transform;
    const m = new DOMMatrixReadOnly(shown === 'none' ? undefined : shown);
    for (const flight of this.flights) flight.cancel();
    this.flights = [];
    this.show({ x: m.e, y: m.f, rotation: Math.atan2(m.b, m.a) });
    return this.pose;
  }

  private show(pose: Pose) {
    this.pose = pose;
    if (this.card) this.card.style.transform = transformOf(pose);
    this.showLabels(pose);
  }

  private showLabels({ x, y }: Pose) {
    for (const [{ axis, sign }, { frame, tint }] of this.labels) {
      const displacement = axis === 'x' ? x : y;
      // Written only when they change, so a move that changes neither restyles nothing.
      const display = rules.labelShown(sign, displacement) ? 'flex' : 'none';
      const opacity = String(rules.overlayTint(displacement));
      if (frame.style.display !== display) frame.style.display = display;
      if (tint.style.opacity !== opacity) tint.style.opacity = opacity;
    }
  }

  // A card on its way out ignores the pointer, so its fly-out always completes.
  private down = (event: PointerEvent) => {
    if (this.leaving || this.press !== null || event.button !== 0 || this.card === null) return;
    const { x, y } = this.stop();
    this.press = {
      pointer: event.pointerId,
      grabX: event.clientX - x,
      grabY: event.clientY - y,
      startX: event.clientX,
      startY: event.clientY,
      wandered: false,
    };
    this.card.setPointerCapture(event.pointerId);
  };

  private move = (event: PointerEvent) => {
    const press = this.press;
    if (press === null || event.pointerId !== press.pointer || this.leaving) return;
    if (Math.hypot(event.clientX - press.startX, event.clientY - press.startY) > TAP_SLOP)
      press.wandered = true;
    const x = event.clientX - press.grabX;
    this.show({ x, y: event.clientY - press.grabY, rotation: x * rules.TILT_PER_PIXEL });
  };

  // Also after a press that never moved, which stopped the card wherever it was.
  private up = (event: PointerEvent) => {
    const press = this.press;
    if (press === null || event.pointerId !== press.pointer) return;
    this.press = null;
    if (this.leaving) return;
    this.handlers.onRelease(this.pose.x, this.pose.y);
    if (event.type === 'pointerup' && !press.wandered) this.handlers.onTap();
  };

  // Enter or Space opens the card; the arrows swipe it as a drag that far would.
  private key = (event: KeyboardEvent) => {
    if (this.leaving) return;
    const swipe = rules.KEY_SWIPES[event.key];
    if (event.key === 'Enter' || event.key === ' ') this.handlers.onTap();
    else if (swipe) this.handlers.onRelease(swipe.dx, swipe.dy);
    else return;
    event.preventDefault();
  };
}

/** The top card's motion, shared by every card of the deck (only the top one moves). */
export function useCardMotion(handlers: CardHandlers) {
  const { width } = useWindowDimensions();
  const [topCard] = useState(() => new TopCard());
  useLayoutEffect(() => {
    topCard.handlers = handlers;
    topCard.width = width;
  });
  return topCard;
}

interface MovingCardProps {
  motion: TopCard;
  product: Product;
  /** The top card follows the pointer and shows the labels; the one behind waits, smaller. */
  isTop: boolean;
}

// One component for both places, so the card behind keeps its loaded picture when it comes on top.
export const MovingCard = memo(function MovingCard({ motion, product, isTop }: MovingCardProps) {
  const card = useRef<View>(null);
  useLayoutEffect(() => {
    const node = element(card.current);
    if (node === null) return;
    // A layer of its own, drawn once: moving it then redraws nothing, and the card behind is
    // ready to move the moment it comes on top.
    node.style.willChange = 'transform';
    // The card behind is out of the focus order: the top card is the deck's one stop.
    node.inert = !isTop;
    if (!isTop) return;
    takeOverFirstView(node);
    return motion.hold(node);
  }, [isTop, product, motion]);
  return (
    <View ref={card} style={isTop ? deckStyles.topCard : deckStyles.behindCard}>
      <ProductCard product={product} />
      {isTop &&
        rules.SWIPE_LABELS.map((swipe) => (
          <Label key={swipe.label} swipe={swipe} motion={motion} />
        ))}
    </View>
  );
});

function Label({ swipe, motion }: { swipe: rules.SwipeLabel; motion: TopCard }) {
  const frame = useRef<View>(null);
  const tint = useRef<View>(null);
  useLayoutEffect(() => {
    const [frameNode, tintNode] = [element(frame.current), element(tint.current)];
    if (frameNode && tintNode) return motion.holdLabel(swipe, frameNode, tintNode);
  }, [swipe, motion]);
  return (
    <View ref={frame} style={[deckStyles.label, styles.labelOff]}>
      <View
        ref={tint}
        testID={`${swipe.label} tint`}
        style={[deckStyles.labelTint, { backgroundColor: LABEL_LOOKS[swipe.label].color }]}
      />
      <LabelStamp label={swipe.label} />
    </View>
  );
}

// The burst, sampled finely enough that the elastic overshoot survives straight lines between.
const HEART_STEPS = 30;
const HEART_KEYFRAMES: Keyframe[] = Array.from({ length: HEART_STEPS + 1 }, (_, i) => {
  const { opacity, scale } = heartFrame(i / HEART_STEPS);
  return { offset: i / HEART_STEPS, opacity, transform: `scale(${scale})` };
});

/** The heart that bursts over the deck when a card is liked; at rest it is there, unseen. */
export function LikeHeart({ ref }: { ref: Ref<HeartHandle> }) {
  const heart = useRef<View>(null);
  useImperativeHandle(
    ref,
    () => ({
      burst: () => void element(heart.current)?.animate(HEART_KEYFRAMES, { duration: HEART_MS }),
    }),
    [],
  );
  return (
    <View aria-hidden style={deckStyles.heartLayer}>
      <View ref={heart} style={styles.hidden}>
        <HeartGlyph />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  labelOff: { display: 'none' },
  hidden: { opacity: 0 },
});
