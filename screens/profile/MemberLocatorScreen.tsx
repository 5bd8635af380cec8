import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { MaterialCommunityIcons } from '../../app/ui/icons';
import type { LocationUpdate } from '../../services/club';
import styles from './MemberLocatorScreen.styles';
import { LOCATION_CHECKS, LOCATION_EMPTY } from './profileChecks';
import { FIELD_ICON, ProfileFrame, ProfileInput, SubmitButton } from './ProfileForm';
import { useProfileForm } from './useProfileForm';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

const FIELDS: readonly (readonly [keyof LocationUpdate, string, Glyph])[] = [
  ['country', 'Your Country', 'home-city'],
  ['nationality', 'Your Nationality', 'home-floor-a'],
  ['occupation', 'Your Occupation', 'office-building'],
  ['district', 'Your District', 'home-heart'],
  ['subcounty', 'Your Sub-County', 'home-modern'],
];

/** Where the member lives and works. */
export function MemberLocatorScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Locator'>) {
  const form = useProfileForm({
    mobileNumber: route.params?.mobileNumber,
    empty: LOCATION_EMPTY,
    checks: LOCATION_CHECKS,
    clearWhen: 'sent',
  });
  const { values, setValue } = form;

  return (
    <ProfileFrame loading={form.loading} dialog={form.dialog} closeDialog={form.closeDialog}>
      <View style={styles.card}>
        {FIELDS.map(([field, placeholder, glyph]) => (
          <ProfileInput
            key={field}
            placeholder={placeholder}
            icon={<MaterialCommunityIcons name={glyph} {...FIELD_ICON} />}
            value={values[field]}
            onChangeText={(t) => setValue(field, t)}
            onSubmitEditing={field === 'subcounty' ? form.submit : undefined}
          />
        ))}
        <SubmitButton label="Submit Now" onPress={form.submit} />
      </View>
    </ProfileFrame>
  );
}
