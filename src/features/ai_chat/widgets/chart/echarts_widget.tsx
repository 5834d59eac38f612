import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { logW } from '../../../../core/services/logger_service';
import { ListSpinner } from '../../../../shared/widgets/animated_list/list_spinner';
import { isDarkTheme } from '../theme_dark';
import { chartPageHtml, joinChartTemplate } from './chart_page';
import styles from './echarts_widget.module.css';

let cachedTemplate: Promise<string> | null = null;

/** The template with ECharts inlined, read and joined once per run; a failed read is tried again next time. */
function chartTemplate(): Promise<string> {
  cachedTemplate ??= Promise.all([import('./echarts_template.html?raw'), import('echarts/dist/echarts.min.js?raw')]).then(
    ([template, library]) => joinChartTemplate(template.default, library.default),
  );
  cachedTemplate.catch(() => (cachedTemplate = null));
  return cachedTemplate;
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * An ECharts option drawn in a sandboxed frame. The option travels as a
 * string message, never as script text. The chart's theme is set when its page
 * starts, so a change of the app's theme starts the page again: a chart drawn
 * in light and then seen in dark would keep dark text on a dark card.
 */
export const EChartsWidget = observer(function EChartsWidget({ option, height }: { option: string; height: number }) {
  const dark = isDarkTheme();
  const [html, setHtml] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);
  const loaded = useRef(false);
  const sent = useRef<string | null>(null);
  const latest = useRef(option);

  useEffect(() => {
    let alive = true;
    // The page about to start takes the option again once it has loaded.
    loaded.current = false;
    sent.current = null;
    setLoading(true);
    chartTemplate().then(
      (joined) => alive && setHtml(chartPageHtml(joined, dark)),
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
    if (!isJson(next)) {
      logW('AI Chat: 图表配置不是 JSON, 不绘制');
      return;
    }
    // The frame's origin is opaque, so no narrower target exists; the option is no secret.
    target.postMessage(next, '*');
  };

  useEffect(() => {
    latest.current = option;
    send(option);
  });

  return (
    <div className={styles.box} style={{ height }} data-testid="echarts-widget" data-loading={loading}>
      {html !== null ? (
        <iframe
          ref={frame}
          className={styles.frame}
          title="图表"
          sandbox="allow-scripts"
          srcDoc={html}
          onLoad={() => {
            loaded.current = true;
            send(latest.current);
          }}
        />
      ) : null}
      {loading ? (
        <div className={styles.spinner}>
          <ListSpinner size={24} stroke={2} />
        </div>
      ) : null}
    </div>
  );
});
