import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { logW } from '../../../../core/services/logger_service';
import { newPageNonce } from '../../../../shared/utils/article_html/article_page_csp';
import { Spinner } from '../../../../shared/widgets/loading/spinner';
import { isDarkTheme } from '../theme_dark';
import { harmlessChartOption } from './chart_option_guard';
import { chartPageHtml, joinChartTemplate, withScriptNonce } from './chart_page';
import styles from './echarts_widget.module.css';

let cachedTemplate: Promise<string> | null = null;

/** The template with ECharts inlined, read and joined once per run; a failed read is tried again next time. */
function chartTemplate(): Promise<string> {
  cachedTemplate ??= Promise.all([import('./echarts_template.html?raw'), import('echarts/dist/echarts.min.js?raw')]).then(([template, library]) =>
    joinChartTemplate(template.default, library.default),
  );
  cachedTemplate.catch(() => (cachedTemplate = null));
  return cachedTemplate;
}

/** The chart page's word that it is being left: by the time it arrives, its frame may show another page. */
function isLeaving(data: unknown, frameName: string): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const { chart, frame } = data as { chart?: unknown; frame?: unknown };
  return chart === 'left' && frame === frameName;
}

/**
 * An ECharts option drawn in a sandboxed frame. The option travels as a
 * string message, never as script text. The chart's theme is set when its page
 * starts, so a change of the app's theme starts the page again: a chart drawn
 * in light and then seen in dark would keep dark text on a dark card. A frame
 * sent anywhere else is replaced by a new one holding the chart.
 */
export const EChartsWidget = observer(function EChartsWidget({ option, height }: { option: string; height: number }) {
  const dark = isDarkTheme();
  const [html, setHtml] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);
  const loaded = useRef(false);
  const sent = useRef<string | null>(null);
  const latest = useRef(option);
  // A frame whose page is replaced would keep what it was sent to: the chart goes into a new one.
  const [restores, restored] = useReducer((n: number) => n + 1, 0);
  const ownLoadNext = useRef(true);
  // Each frame is named afresh, so a message tells which one it comes from.
  const name = useRef({ restores: -1, value: '' });
  if (name.current.restores !== restores) name.current = { restores, value: newPageNonce() };

  useEffect(() => {
    let alive = true;
    // The page about to start takes the option again once it has loaded.
    loaded.current = false;
    sent.current = null;
    ownLoadNext.current = true;
    setLoading(true);
    chartTemplate().then(
      (joined) => alive && setHtml(withScriptNonce(chartPageHtml(joined, dark), newPageNonce())),
      (e: unknown) => logW('AI Chat: 图表页面读取失败', e),
    );
    return () => {
      alive = false;
    };
  }, [dark]);

  const send = (next: string) => {
    const target = frame.current?.contentWindow;
    if (!loaded.current || !target || next === sent.current) return;
    sent.current = next;
    setLoading(false);
    const drawable = harmlessChartOption(next);
    if (drawable === null) {
      logW('AI Chat: 图表配置不是 JSON 对象, 不绘制');
      return;
    }
    // The frame's origin is opaque, so no narrower target exists; the option is no secret.
    target.postMessage(drawable, '*');
  };

  const putBack = () => {
    loaded.current = false;
    sent.current = null;
    ownLoadNext.current = true;
    restored();
  };

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // A page left for the one put there anew (a theme switch) is no escape.
      if (ownLoadNext.current || !isLeaving(event.data, name.current.value)) return;
      // At once, not on React's next pass: until then the frame shows whatever it was sent to.
      flushSync(putBack);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  useEffect(() => {
    latest.current = option;
    send(option);
  });

  return (
    <div className={styles.box} style={{ height }} data-testid="echarts-widget" data-loading={loading}>
      {html !== null ? (
        <iframe
          key={restores}
          ref={frame}
          name={name.current.value}
          className={styles.frame}
          title="图表"
          sandbox="allow-scripts"
          srcDoc={html}
          onLoad={() => {
            if (!ownLoadNext.current) return putBack();
            ownLoadNext.current = false;
            loaded.current = true;
            send(latest.current);
          }}
        />
      ) : null}
      {loading ? (
        <div className={styles.spinner}>
          <Spinner size={24} stroke={2} />
        </div>
      ) : null}
    </div>
  );
});
