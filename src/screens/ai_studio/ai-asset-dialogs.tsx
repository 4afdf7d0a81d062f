import type { NavigatorState } from '../../ui/navigator';

/** The delete question of an entry; answers true only for "删除". */
export async function confirmAssetDelete(navigator: NavigatorState, question: string): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>((close) => (
    <div className="dialog alert-dialog" role="alertdialog" aria-modal="true" aria-label="删除资产">
      <h2 className="alert-title">删除资产</h2>
      <p className="alert-content">{question}</p>
      <div className="alert-actions">
        <button type="button" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className="destructive" onClick={() => close(true)}>
          删除
        </button>
      </div>
    </div>
  ));
  return answer === true;
}
