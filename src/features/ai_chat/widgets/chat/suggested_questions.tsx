/*
 * Shows follow-up questions as chips and sends the tapped one through the page's controller. Each
 * chip is in the DOM from the first render and gets its entering class from a timer of its own,
 * whose delay grows with its index.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { clock } from '../../../../platform/clock/clock';
import { usePageController } from '../../../../platform/navigation/page_controller';
import { AiChatController } from '../../controllers/ai_chat_controller';
import styles from './chat_bubble.module.css';

/**
 * Delay between neighbours: the chip at index 3 enters after 300 ms, and the one at index 0 on a
 * timer of 0 ms.
 */
const STAGGER_MS = 100;

function AnimatedChip({ index, question, onTap }: { index: number; question: string; onTap: () => void }) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    // Removed before its turn, a chip never starts.
    const timer = clock.setTimeout(() => setEntered(true), index * STAGGER_MS);
    // Runs on unmount and also when the index changes, so a chip never has two timers waiting.
    return () => clock.clearTimeout(timer);
  }, [index]);
  return (
    <button type="button" className={`${styles.chip} ${entered ? styles.chipIn : ''}`} data-testid="suggested-question" onClick={onTap}>
      {question}
    </button>
  );
}

/** The service's follow-up questions as chips that slide in one after another; a tap asks one. */
export const SuggestedQuestions = observer(function SuggestedQuestions({ questions }: { questions: readonly string[] }) {
  const controller = usePageController(AiChatController);
  if (questions.length === 0) return null;
  // The key joins index and text, so the same question given twice still makes two distinct chips.
  return (
    <div className={styles.chips} data-testid="suggested-questions">
      {questions.map((question, index) => (
        <AnimatedChip key={`${index}:${question}`} index={index} question={question} onTap={() => void controller.sendMessage(question)} />
      ))}
    </div>
  );
});
