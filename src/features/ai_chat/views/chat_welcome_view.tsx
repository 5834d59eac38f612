/*
 * Greets the reader of an empty chat and offers topic buttons. Their titles are read from the
 * registered HomeController during render, so MobX can redraw them if that list is observable.
 * Tapping one sends 分析 followed by the title through the page's AiChatController.
 */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../platform/locator/locator';
import { usePageController } from '../../../platform/navigation/page_controller';
import { HomeController } from '../../home';
import { AiChatController } from '../controllers/ai_chat_controller';
import { AiSparkles } from '../widgets/answer/sparkles';
import { isDarkTheme } from '../widgets/theme_dark';
import styles from './ai_chat_view.module.css';

const STARTERS = 4;

/** Up to four starter titles of the home screen's list; none without the home screen. */
function starterTitles(): string[] {
  // Checked before Get.find, so the greeting still draws where no HomeController is registered.
  if (!Get.isRegistered(HomeController)) return [];
  const titles: string[] = [];
  for (const content of Get.find(HomeController).chatSuggestionContents) {
    // An empty title takes up no place: '', A, B, C, D, E gives A to D.
    if (content.title) titles.push(content.title);
    if (titles.length === STARTERS) break;
  }
  return titles;
}

/** A new conversation's greeting, with starter topics when the home screen offers some. */
export const ChatWelcomeView = observer(function ChatWelcomeView() {
  const controller = usePageController(AiChatController);
  // An empty result leaves out the whole button block, not just its buttons.
  const titles = starterTitles();
  return (
    <div className={styles.welcome} data-testid="chat-welcome">
      <div className={styles.welcomeTop} />
      <AiSparkles dark={isDarkTheme()} size={72} />
      <h2 className={styles.greeting}>你好，有什么可以帮你的？</h2>
      <p className={styles.welcomeHint}>你可以问我关于宏观经济、金融市场、行业研究等问题</p>
      {titles.length > 0 ? (
        <div className={styles.starters}>
          {titles.map((title) => (
            <button key={title} type="button" className={styles.starter} onClick={() => void controller.sendMessage(`分析${title}`)} data-testid="chat-starter">
              {title}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
});
