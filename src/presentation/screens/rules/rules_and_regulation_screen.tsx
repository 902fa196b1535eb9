// The rules as a screen of their own, pushed from the profile menu.
import type { CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppColors } from '../../../utils/app_colors';
import { CommonText } from '../../common_widgets/common_text';
import { TitleBar } from '../../common_widgets/title_bar';
import { RulesList } from './rules_list';
import { rules as fixedRules, rulesTexts, type RulesTable } from './rules_table';

export interface RulesAndRegulationScreenProps {
  /** The table to show; the app's fixed rules unless given. */
  rules?: RulesTable;
}

/**
 * The default applies only when the prop is undefined, so an empty map passed in stays empty and
 * leads to the text for no rules.
 */
export function RulesAndRegulationScreen({ rules = fixedRules }: RulesAndRegulationScreenProps) {
  // Spreading keeps the map's insertion order. The heading serves only as the React key and is not
  // shown. A heading with no lines still counts as a block, so it gives an empty list rather than
  // the empty text.
  const blocks = [...rules.entries()];
  return (
    <IonPage>
      <IonContent style={{ '--background': AppColors.primaryColor.css } as CSSProperties} data-screen="rules">
        <TitleBar title={rulesTexts.screenTitle} />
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
