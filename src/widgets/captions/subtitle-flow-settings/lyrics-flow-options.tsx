/*
 * Arranges the controls of the lyrics mode around one SubtitleFlowController. Line count and
 * colour go through the controller's tap, opacity and spacing through its slide and release. The
 * track's orientation picks the hint, the arrow icon and the Chinese spacing label.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import { DIM, Row } from '../caption-sheet-parts';
import { ColourChoices, LineCountChoices } from './flow-choices';
import { FlowSlider } from './flow-slider';
import type { SubtitleFlowController } from './subtitle-flow-controller';

/** The lyrics flow's settings: how it rolls, its lines, highlight, opacity and spacing. */
export function LyricsFlowOptions({ c, primary }: { readonly c: SubtitleFlowController; readonly primary: number }) {
  const l = useAppLocalizations();
  // Read again on each render, because the controller replaces its values object on a change
  // instead of altering it. The labels are worked out from these numbers: an inactiveOpacity of
  // 0.35 reads "35%" and a spacing of 12 reads "12 px". The sliders limit new input to 0.2 to 0.8
  // and 4 to 28.
  const { values, isVertical: vertical } = c;
  return (
    <>
      <Row style={{ fontSize: 12, color: DIM }}>
        <AppIcon name={vertical ? 'swapHorizontal' : 'swapVertical'} size={14} />
        {vertical
          ? l.pick(
              '竖排模式：当前句居中放大，字幕由右向左平滑移动',
              'Vertical: Active line centered, rolls right to left',
            )
          : l.pick(
              '横排模式：当前句居中放大，字幕由下向上平滑滚动',
              'Horizontal: Active line centered, rolls bottom to top',
            )}
      </Row>
      <div style={{ fontSize: 13 }}>{l.pick('同时显示行数', 'Max Visible Lines')}</div>
      <LineCountChoices c={c} primary={primary} />
      <div style={{ fontSize: 13 }}>{l.pick('当前字幕高亮颜色', 'Active Subtitle Color')}</div>
      <ColourChoices c={c} />
      <FlowSlider
        c={c}
        primary={primary}
        label={l.pick('非当前字幕透明度', 'Inactive Line Opacity')}
        shown={`${Math.round(values.inactiveOpacity * 100)}%`}
        value={values.inactiveOpacity}
        min={0.2}
        max={0.8}
        step={0.05}
        field="inactiveOpacity"
      />
      <FlowSlider
        c={c}
        primary={primary}
        label={l.pick(vertical ? '列间距' : '行间距', 'Spacing')}
        shown={`${Math.round(values.spacing)} px`}
        value={values.spacing}
        min={4}
        max={28}
        step={2}
        field="spacing"
      />
    </>
  );
}
