import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import type { CountryCodeModel } from './country_code_model';
import { loadCountryCodeData } from './country_code_model';
import { CountryCodeSelectorSheet } from './country_code_selector_sheet';

/** The searchable calling-code sheet. */
export const CountryCodeSelectorPopup = {
  /**
   * `currentCode` is the code in use, digits only ("86"). Gives the entry
   * tapped; nothing when the sheet is closed without a choice, when the list
   * cannot be read (no sheet opens), or when the screen that asked has gone
   * while the list was read.
   */
  async show(currentCode: string): Promise<CountryCodeModel | undefined> {
    const opener = Navigation.hasRoot ? Navigation.current : undefined;
    const data = await loadCountryCodeData();
    if (!data || (opener !== undefined && !opener.isActive)) return undefined;
    return Overlay.showBottomSheet<CountryCodeModel>(({ close }) => <CountryCodeSelectorSheet data={data} currentCode={currentCode} close={close} />, {
      name: 'country_code_selector',
      isScrollControlled: true,
      transparentBackground: true,
      barrierDismissible: true,
      enableDrag: true,
    });
  },
};
