// A picture of the service (a payment proof, a QR code): loaded only from the service's own
// hosts, with the loader while it loads and a placeholder when there is no address, the address
// is not one of the service's, or the picture does not load.
import { useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { AppColors } from '../../../utils/app_colors';
import { trustedImageAddress } from '../../../utils/image_address';
import { CommonText } from '../../common_widgets/common_text';
import { LoaderWidget } from '../../common_widgets/loader_widget';

const pictureTexts = { unavailable: 'Picture not available' } as const;

function Placeholder({ style }: { style?: CSSProperties }) {
  return (
    <div className="fund-picture fund-picture--none" data-picture="placeholder" style={style}>
      <IonIcon icon={imageOutline} style={{ fontSize: 48, color: AppColors.secondTextColor.css }} />
      <CommonText weight="regular" size={14} color={AppColors.secondTextColor}>
        {pictureTexts.unavailable}
      </CommonText>
    </div>
  );
}

function LoadedPicture({
  src,
  alt,
  loaderSize,
  style,
}: {
  src: string;
  alt: string;
  loaderSize: number;
  style?: CSSProperties;
}) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (phase === 'failed') return <Placeholder style={style} />;
  return (
    <div className="fund-picture" data-picture={phase} style={style}>
      {phase === 'loading' ? (
        <div className="fund-picture__loader">
          <LoaderWidget size={loaderSize} />
        </div>
      ) : null}
      <img
        src={src}
        alt={alt}
        referrerPolicy="no-referrer"
        style={{ display: phase === 'shown' ? 'block' : 'none' }}
        onLoad={() => setPhase('shown')}
        onError={() => setPhase('failed')}
      />
    </div>
  );
}

export function FundPicture({
  address,
  alt,
  loaderSize = 80,
  style,
}: {
  address: unknown;
  alt: string;
  loaderSize?: number;
  style?: CSSProperties;
}) {
  const src = trustedImageAddress(address);
  if (src === undefined) return <Placeholder style={style} />;
  // another address starts loading afresh
  return <LoadedPicture key={src} src={src} alt={alt} loaderSize={loaderSize} style={style} />;
}
