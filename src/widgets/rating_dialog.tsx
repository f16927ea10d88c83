import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type Text as NativeText } from 'react-native';
import { Button, Dialog, IconButton, Portal, useTheme } from 'react-native-paper';

import { useAdjustableKeys } from '../platform/adjustable_keys/adjustable_keys';
import { useDialogFocus } from '../platform/dialog_focus/dialog_focus';
import { useTextScale } from '../platform/font_scale/font_scale';
import { AppIcon } from './app_icon';
import { CommentField } from './comment_field';
import { useKeyboardHeight } from './keyboard_height';
import { WholeWords } from './whole_words';

export interface RatingDialogProps {
  visible: boolean;
  /** Asked to hide the dialog: on submit, on the × and on the back key. */
  onClose: () => void;
  /** The chosen number of stars (1 to 5), after `onClose`. */
  onSubmit: (rating: number) => void;
  /** The × was pressed, after `onClose`. */
  onCancel: () => void;
  /** Where the reader's focus goes back when the dialog closes. */
  returnTo: () => View | null;
}

export const starColor = '#FFC107';
/**
 * The empty star's outline: the stars' amber, darkened (the same hue) to 3.55:1 against the
 * dialog, as a control's outline needs 3:1; the amber itself is 1.33:1 there.
 */
export const emptyStarColor = '#9A7300';
const starSize = 40;
const initialRating = 5;
const stars = [1, 2, 3, 4, 5] as const;

/** The rating as read out: "5 de 5 estrellas". */
export function ratingText(rating: number): string {
  return `${rating} de 5 ${rating === 1 ? 'estrella' : 'estrellas'}`;
}

const message = '¿Estás disfrutando la aplicación? \n ¿Puedes calificar nuestra aplicación ahora?';

/**
 * The app's rating dialog: five amber stars (preset to five each time it opens), a comment
 * field whose text is not used, "Enviar" while at least one star is chosen, and a × that
 * cancels. Tapping a star sets that many; tapping the first star while it is the only one
 * chosen clears the rating to 0. The back key only closes it. A tap outside it does nothing: a
 * second, hurried tap on the button beneath must not throw away the week's prompt unseen.
 *
 * To a screen reader the stars are one adjustable rating, read out as "5 de 5 estrellas" and
 * stepped up or down (in the preview, with the arrow keys too). The dialog takes the reader's
 * focus as it opens, its title first. At a large font size the message, the stars and the
 * comment field scroll between the title and "Enviar", which stay in reach with the ×.
 */
export function RatingDialog({
  visible,
  onClose,
  onSubmit,
  onCancel,
  returnTo,
}: RatingDialogProps) {
  const theme = useTheme();
  const { sized } = useTextScale();
  const [rating, setRating] = useState(initialRating);
  const [comment, setComment] = useState('');
  const [shownAsVisible, setShownAsVisible] = useState(visible);
  const dialog = useRef<View>(null);
  const title = useRef<NativeText>(null);
  useDialogFocus({ open: visible, dialog, title, returnTo });
  // The dialog stands centred in what the keyboard leaves of the screen (its frame already keeps
  // clear of the system bars): half the keyboard's height up, so that the comment field and
  // "Enviar" stay above it. A shift, not a margin, leaves Paper's own margins alone.
  const lift = useKeyboardHeight() / 2;

  // A fresh dialog on each opening.
  if (visible !== shownAsVisible) {
    setShownAsVisible(visible);
    if (visible) {
      setRating(initialRating);
      setComment('');
    }
  }

  // While the dialog fades out it ignores presses, so one rating is submitted once.
  const submit = () => {
    if (!visible || rating === 0) return;
    onClose();
    onSubmit(rating);
  };
  const cancel = () => {
    if (!visible) return;
    onClose();
    onCancel();
  };
  const choose = (next: number) => {
    if (visible) setRating(Math.min(5, Math.max(0, next)));
  };

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onClose}
        dismissable={false}
        dismissableBackButton
        style={[styles.frame, { transform: [{ translateY: lift > 0 ? -lift : 0 }] }]}
      >
        <View
          ref={dialog}
          style={styles.dialog}
          role="dialog"
          aria-modal
          aria-labelledby="rating-dialog-title"
          testID="rating-dialog"
        >
          <WholeWords
            ref={title}
            nativeID="rating-dialog-title"
            role="heading"
            style={{
              ...theme.fonts.default,
              ...styles.title,
              ...sized(25),
              color: theme.colors.onSurface,
            }}
          >
            Calificanos
          </WholeWords>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            <WholeWords
              style={{
                ...theme.fonts.default,
                ...styles.message,
                ...sized(15),
                color: theme.colors.onSurface,
              }}
            >
              {message}
            </WholeWords>
            <RatingStars rating={rating} onChoose={choose} />
            <CommentField
              placeholder="Escribe tu comentario"
              label="Comentario"
              value={comment}
              onChangeText={setComment}
            />
          </ScrollView>
          <Dialog.Actions style={styles.actions}>
            <Button
              disabled={rating === 0}
              contentStyle={styles.touch}
              labelStyle={[styles.submitLabel, sized(17, 20)]}
              onPress={submit}
            >
              Enviar
            </Button>
          </Dialog.Actions>
          <IconButton
            testID="rating-close"
            style={styles.close}
            accessibilityLabel="Cerrar"
            size={20}
            icon={({ size, color }) => <AppIcon name="close" size={size} color={color} />}
            onPress={cancel}
          />
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * The five stars: each a 48 dp touch box round its 40 dp star; to a screen reader one
 * adjustable rating of 0 to 5. Tapping a star sets that many; tapping the first star while it
 * is the only one chosen clears the rating to 0.
 */
function RatingStars({ rating, onChoose }: { rating: number; onChoose: (n: number) => void }) {
  const control = useRef<View>(null);
  useAdjustableKeys(control, {
    increment: () => onChoose(rating + 1),
    decrement: () => onChoose(rating - 1),
    first: () => onChoose(0),
    last: () => onChoose(5),
  });
  return (
    <View
      ref={control}
      style={styles.stars}
      accessible
      focusable
      role="slider"
      aria-label="Calificación"
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={rating}
      aria-valuetext={ratingText(rating)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }) =>
        onChoose(rating + (nativeEvent.actionName === 'increment' ? 1 : -1))
      }
      testID="rating-stars"
    >
      {stars.map((star) => (
        <Pressable
          key={star}
          style={styles.star}
          importantForAccessibility="no"
          aria-hidden
          focusable={false}
          tabIndex={-1}
          testID={`star-${star}`}
          onPress={() => onChoose(star === 1 && rating === 1 ? 0 : star)}
        >
          <AppIcon
            name={star <= rating ? 'star' : 'star-border'}
            size={starSize}
            color={star <= rating ? starColor : emptyStarColor}
          />
        </Pressable>
      ))}
    </View>
  );
}

/** The least side of anything the user taps, as Android's accessibility checks ask. */
const touchSide = 48;

const styles = StyleSheet.create({
  // Shrinks to the screen at a large font size: the middle part then scrolls.
  frame: { flexShrink: 1 },
  // Paper gives the dialog's first child a margin above: the × is placed from the frame's top.
  dialog: { flexShrink: 1, marginTop: 0 },
  // Clear of the × on both sides, so that it stays centred; Dialog.Content's margins otherwise.
  title: {
    fontSize: 25,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 12,
    marginHorizontal: 24,
    paddingHorizontal: 24,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { alignItems: 'stretch', paddingHorizontal: 24, paddingBottom: 24 },
  message: { fontSize: 15, textAlign: 'center', marginBottom: 12 },
  // Five 48 dp boxes are wider than the content on a 320 dp phone: they reach into its margins.
  stars: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginBottom: 12,
    marginHorizontal: -12,
  },
  star: { width: touchSide, height: touchSide, alignItems: 'center', justifyContent: 'center' },
  actions: { justifyContent: 'center' },
  touch: { minHeight: touchSide },
  submitLabel: { fontSize: 17, fontWeight: '700' },
  close: { position: 'absolute', top: 0, right: 0, margin: 4, width: touchSide, height: touchSide },
});
