import { Alert } from 'react-native';

import type { LeaveQuestion } from './leaveQuestion';

/**
 * Puts the question in the system's own dialog; `answer` runs once, true for "open". Dismissing it
 * (Android's back key or a touch outside) is a "stay".
 */
export function askShopper(question: LeaveQuestion, answer: (open: boolean) => void): void {
  let pending = true;
  const once = (open: boolean) => {
    if (pending) answer(open);
    pending = false;
  };
  Alert.alert(
    question.title,
    question.message,
    [
      { text: question.stay, style: 'cancel', onPress: () => once(false) },
      { text: question.open, onPress: () => once(true) },
    ],
    { cancelable: true, onDismiss: () => once(false) },
  );
}
