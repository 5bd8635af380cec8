import { useState } from 'react';

import { useAppNavigation } from '../../app/navigation/navigation';
import { openAddress } from '../../app/platform/openers';
import { shareMessage } from '../../app/platform/share';
import { settings } from '../../app/settings/settings';

/** Invites friends through the share sheet; whatever the member does there, nothing is shown. */
export function customShare(): void {
  void shareMessage('The Power of Togetherness', settings.clubWebsiteUrl);
}

/** What the settings menu's rows do, and whether the help dialog shows. */
export function useSettingsMenu(mobileNumber: string | undefined) {
  const navigation = useAppNavigation();
  const [helpVisible, helpChangeModalVisible] = useState(false);
  // Passed on as received: a menu opened without a number passes none.
  const memberParams = mobileNumber === undefined ? undefined : { mobileNumber };

  return {
    helpVisible,
    helpChangeModalVisible,
    // Push, not navigate: each press opens a new form above the menu.
    editProfile: () => navigation.push('EditProfile', memberParams),
    editContact: () => navigation.push('EditContact', memberParams),
    editLocation: () => navigation.push('Locator', memberParams),
    openPrivacy: () => void openAddress(settings.clubPortalUrl),
    contactUs: () => helpChangeModalVisible(true),
    customShare,
    logOut: () => navigation.navigate('Home'),
  };
}
