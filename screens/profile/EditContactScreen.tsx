import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { Entypo, MaterialIcons } from '../../app/ui/icons';
import styles from './EditContactScreen.styles';
import { CONTACT_CHECKS, CONTACT_EMPTY } from './profileChecks';
import { FIELD_ICON, ProfileFrame, ProfileInput, SubmitButton } from './ProfileForm';
import { useProfileForm } from './useProfileForm';

/** The member's e-mail address and next of kin. */
export function EditContactScreen({ route }: NativeStackScreenProps<RootStackParamList, 'EditContact'>) {
  const form = useProfileForm({
    mobileNumber: route.params?.mobileNumber,
    empty: CONTACT_EMPTY,
    checks: CONTACT_CHECKS,
    clearWhen: 'sent',
  });
  const { values, setValue } = form;

  return (
    <ProfileFrame loading={form.loading} dialog={form.dialog} closeDialog={form.closeDialog}>
      <View style={styles.card}>
        <ProfileInput
          placeholder="Your Email"
          icon={<MaterialIcons name="email" {...FIELD_ICON} />}
          value={values.email}
          onChangeText={(t) => setValue('email', t)}
        />
        <ProfileInput
          placeholder="Name of the Next of Kin "
          icon={<MaterialIcons name="person-add" {...FIELD_ICON} />}
          value={values.next_of_kin}
          onChangeText={(t) => setValue('next_of_kin', t)}
        />
        <ProfileInput
          placeholder="Relationship with Next of Kin"
          icon={<MaterialIcons name="people" {...FIELD_ICON} />}
          value={values.nok_relationship}
          onChangeText={(t) => setValue('nok_relationship', t)}
        />
        <ProfileInput
          placeholder="Phone of the Next of Kin"
          icon={<Entypo name="mobile" {...FIELD_ICON} />}
          value={values.nok_phone}
          onChangeText={(t) => setValue('nok_phone', t)}
          keyboardType="numeric"
          onSubmitEditing={form.submit}
        />
        <SubmitButton label="Submit Now" onPress={form.submit} />
      </View>
    </ProfileFrame>
  );
}
