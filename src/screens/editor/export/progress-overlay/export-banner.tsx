import { white } from '../export-colours';
import { BannerAdWidget } from '../../../../widgets/ads/banner-ad-widget';

/** The "export_banner" placement under the card, below a small label; it takes no taps here. */
export function ExportBanner({ isChinese }: { isChinese: boolean }) {
  return (
    <div style={{ marginTop: 20, pointerEvents: 'none', textAlign: 'center' }}>
      <BannerAdWidget
        width={300}
        height={150}
        label={
          <div style={{ marginBottom: 6, fontSize: 10, color: white(0.4) }}>{isChinese ? '推广' : 'Sponsored'}</div>
        }
      />
    </div>
  );
}
