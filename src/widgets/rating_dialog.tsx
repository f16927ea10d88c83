import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';

import { AppIcon } from './app_icon';
import { CommentField } from './comment_field';
import { useKeyboardHeight } from './keyboard_height';

export interface RatingDialogProps {
  visible: boolean;
  /** Asked to hide the dialog: on submit, on the × and on the back key. */
  onClose: () => void;
  /** The chosen number of stars (1 to 5), after `onClose`. */
  onSubmit: (rating: number) => void;
  /** The × was pressed, after `onClose`. */
  onCancel: () => void;
}

const starColor = '#FFC107';
const starSize = 40;
const initialRating = 5;
const stars = [1, 2, 3, 4, 5] as const;

function starLabel(star: number): string {
  return star === 1 ? '1 estrella' : `${star} estrellas`;
}

/**
 * The app's rating dialog: five amber stars (preset to five each time it opens), a comment
 * field whose text is not used, "Enviar" while at least one star is chosen, and a × that
 * cancels. Tapping a star sets that many; tapping the first star while it is the only one
 * chosen clears the rating to 0. The back key only closes it. A tap outside it does nothing: a
 * second, hurried tap on the button beneath must not throw away the week's prompt unseen.
 */
export function RatingDialog({ visible, onClose, onSubmit, onCancel }: RatingDialogProps) {
  const [rating, setRating] = useState(initialRating);
  const [comment, setComment] = useState('');
  const [shownAsVisible, setShownAsVisible] = useState(visible);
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
  const pressStar = (star: number) => {
    if (!visible) return;
    setRating(star === 1 && rating === 1 ? 0 : star);
  };

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onClose}
        dismissable={false}
        dismissableBackButton
        style={{ transform: [{ translateY: lift > 0 ? -lift : 0 }] }}
      >
        <Dialog.Content style={styles.content}>
          <Text style={styles.title}>Calificanos</Text>
          <Text style={styles.message}>
            {'¿Estás disfrutando la aplicación? \n ¿Puedes calificar nuestra aplicación ahora?'}
          </Text>
          <View style={styles.stars}>
            {stars.map((star) => (
              <Pressable
                key={star}
                accessibilityRole="button"
                accessibilityLabel={starLabel(star)}
                accessibilityState={{ selected: star <= rating }}
                hitSlop={4}
                onPress={() => pressStar(star)}
              >
                <AppIcon
                  name={star <= rating ? 'star' : 'star-border'}
                  size={starSize}
                  color={starColor}
                />
              </Pressable>
            ))}
          </View>
          <CommentField
            placeholder="Escribe tu comentario"
            value={comment}
            onChangeText={setComment}
          />
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button disabled={rating === 0} labelStyle={styles.submitLabel} onPress={submit}>
            Enviar
          </Button>
        </Dialog.Actions>
        <IconButton
          style={styles.close}
          accessibilityLabel="Cerrar"
          size={20}
          icon={({ size, color }) => <AppIcon name="close" size={size} color={color} />}
          onPress={cancel}
        />
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'stretch' },
  title: { fontSize: 25, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  message: { fontSize: 15, textAlign: 'center', marginBottom: 12 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 12 },
  actions: { justifyContent: 'center' },
  submitLabel: { fontSize: 17, fontWeight: '700' },
  close: { position: 'absolute', top: 0, right: 0, margin: 4 },
});
