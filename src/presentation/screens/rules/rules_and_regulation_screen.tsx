// The rules as a screen of their own, pushed from the profile menu.
import type { CSSProperties } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigatorService } from '../../../services/navigator_service';
import { AppColors } from '../../../utils/app_colors';
import { CommonText } from '../../common_widgets/common_text';
import { RulesList } from './rules_list';
import { rules as fixedRules, rulesTexts, type RulesTable } from './rules_table';

export interface RulesAndRegulationScreenProps {
  /** The table to show; the app's fixed rules unless given. */
  rules?: RulesTable;
}

export function RulesAndRegulationScreen({ rules = fixedRules }: RulesAndRegulationScreenProps) {
  const blocks = [...rules.entries()];
  return (
    <IonPage>
      <IonContent style={{ '--background': AppColors.primaryColor.css } as CSSProperties} data-screen="rules">
        <div className="rules-screen__bar" style={{ background: AppColors.primaryColorDark.css }}>
          <button
            type="button"
            className="rules-screen__back"
            aria-label="Back"
            style={{ color: AppColors.whiteColor.css }}
            onClick={() => void navigatorService.pop()}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <CommonText weight="bold" size={18} color={AppColors.whiteColor} textAlign="center">
            <span role="heading" aria-level={1}>
              {rulesTexts.screenTitle}
            </span>
          </CommonText>
        </div>
        {blocks.length === 0 ? (
          <div className="rules-screen__empty">
            <CommonText weight="regular" size={15} color={AppColors.whiteColor} textAlign="center">
              {rulesTexts.empty}
            </CommonText>
          </div>
        ) : (
          blocks.map(([heading, lines]) => <RulesList key={heading} lines={lines} />)
        )}
      </IonContent>
    </IonPage>
  );
}
