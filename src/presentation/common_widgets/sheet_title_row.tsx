// The title row of a dialog or sheet: the title centred between an empty side and a close button.
// The caller's classes lay the row out (grid or flex, side widths).
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { colorVars } from '../../utils/app_colors';
import { CommonText } from './common_text';

interface SheetTitleRowProps {
  title: string;
  titleSize: number;
  closeIconSize: number;
  onClose: () => void;
  className: string;
  /** The class of both sides (the empty one and the close button). */
  sideClassName: string;
  /** The close button's own class. */
  closeClassName: string;
}

export function SheetTitleRow({
  title,
  titleSize,
  closeIconSize,
  onClose,
  className,
  sideClassName,
  closeClassName,
}: SheetTitleRowProps) {
  return (
    <div className={className}>
      <span className={sideClassName} />
      <CommonText
        weight="bold"
        size={titleSize}
        letterSpacing={1.5}
        color={colorVars.whiteColor}
        textAlign="center"
      >
        {title}
      </CommonText>
      <button
        type="button"
        className={`${closeClassName} ${sideClassName}`}
        aria-label="Close"
        onClick={onClose}
      >
        <IonIcon icon={closeOutline} style={{ color: colorVars.whiteColor, fontSize: closeIconSize }} />
      </button>
    </div>
  );
}
