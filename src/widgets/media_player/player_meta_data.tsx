import { useContext, useEffect } from 'preact/hooks';
import { textLanguage, type TextLanguage } from '@/config/global/data/language_list_generator';
import { getIt, PageManagerToken } from '@/config/media_player/services/service_locator';
import type { ObservableValue } from '@/platform/reactive/observable_value';
import { getPlatform } from '@/platform/platform';
import { KeptAhead } from '@/platform/ui/kept_ahead';
import type { TextMeasurer } from '@/platform/ui/text_measurer';
import { useScreenSize } from '@/platform/ui/use_screen_size';
import { whenIdle } from '@/platform/ui/when_idle';
import { useObservable } from '@/platform/reactive/use_observable';
import { fitFontSize } from './auto_size_text';
import { px, textSize, type PlayerPartProps } from './player_part';
import './player_meta_data.css';

const BOX_WIDTH = 360;

/** The story's title and, dimmer, its chapter, each on one line. */
export function PlayerMetaData({ availableHeight: h }: PlayerPartProps) {
  const manager = getIt.get(PageManagerToken);
  const screen = useScreenSize();
  const width = Math.min(BOX_WIDTH, screen.width);
  const language = textLanguage(useObservable(manager.languageNotifier) || null);
  return (
    <div class="player-meta-data" style={{ width: px(width), height: px(0.1 * h) }}>
      <ObservedLine
        value={manager.titleNotifier}
        maxWidth={width}
        initialSize={textSize(0.035 * h, screen)}
        className="player-meta-data__title"
        language={language}
        heading
      />
      <ObservedLine
        value={manager.chapterNotifier}
        maxWidth={width}
        initialSize={textSize(0.025 * h, screen)}
        className="player-meta-data__chapter"
        language={language}
      />
    </div>
  );
}

interface ObservedLineProps extends Omit<AutoSizeTextProps, 'text'> {
  value: ObservableValue<string>;
}

/** One line that rebuilds on its own value only. */
function ObservedLine({ value, ...rest }: ObservedLineProps) {
  return <AutoSizeText text={useObservable(value)} {...rest} />;
}

function fit(measurer: TextMeasurer, text: string, maxWidth: number, initialSize: number) {
  return fitFontSize((size) => measurer.width(text, size), maxWidth, initialSize);
}

export interface AutoSizeTextProps {
  text: string;
  /** The width the line must fit in. */
  maxWidth: number;
  initialSize: number;
  /** Classes for the line's colour. */
  className: string;
  /** The language it is written in; without one, its own letters set its direction. */
  language?: TextLanguage;
  /** The page's heading: a listener can jump to it, and the page gives it the focus when it opens. */
  heading?: boolean;
}

/**
 * One line of text at its initial size when it fits, else at the largest whole size from 12 up that fits;
 * at 12 and cut with an ellipsis when nothing fits.
 */
export function AutoSizeText(props: AutoSizeTextProps) {
  const { text, maxWidth, initialSize, className, language = { dir: 'auto' }, heading } = props;
  const { textMeasurer } = getPlatform();
  const kept = useContext(KeptAhead);
  // Built ahead: the lines a tap is likely to open fitted at idle, one a callback, until it is opened, so
  // that the opening finds their widths measured.
  useEffect(() => {
    if (!kept?.ahead.value) return;
    let stopped = false;
    const fitFrom = (index: number) => {
      const next = textMeasurer.warmTexts[index];
      if (stopped || !kept.ahead.value || next === undefined) return;
      fit(textMeasurer, next, maxWidth, initialSize);
      whenIdle(() => fitFrom(index + 1));
    };
    whenIdle(() => fitFrom(0));
    return () => void (stopped = true);
  }, [kept, textMeasurer, maxWidth, initialSize]);
  const { fontSize, cut } = fit(textMeasurer, text, maxWidth, initialSize);
  const Line = heading ? 'h1' : 'p';
  return (
    <Line
      class={`auto-size-text ${className}${cut ? ' auto-size-text--cut' : ''}`}
      style={{ fontSize: px(fontSize) }}
      lang={language.lang}
      dir={language.dir}
      tabIndex={heading ? -1 : undefined}
    >
      {text}
    </Line>
  );
}
