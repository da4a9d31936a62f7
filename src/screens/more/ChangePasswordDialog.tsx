import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DialogButton, dialogProps } from '../../ui/feedback/parts';
import { Theme } from '../../ui/theme';

const TITLE = 'Change Password';

type Props = {
  errorMsg: string | undefined;
  oldPassword: string;
  newPassword: string;
  oldMasked: boolean;
  newMasked: boolean;
  onChangeOld: (text: string) => void;
  onChangeNew: (text: string) => void;
  onFlipOld: () => void;
  onFlipNew: () => void;
  onCancel: () => void;
  onChange: () => void;
};

function PasswordRow(props: {
  label: string;
  value: string;
  masked: boolean;
  onChangeText: (text: string) => void;
  onFlip: () => void;
}) {
  return (
    <View style={styles.field}>
      <TextInput
        accessibilityLabel={props.label}
        placeholder={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        secureTextEntry={props.masked}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.masked ? 'Show password' : 'Hide password'}
        onPress={props.onFlip}
        hitSlop={10}
        style={styles.eye}
      >
        <FontAwesome name={props.masked ? 'eye-slash' : 'eye'} size={20} color="#7b8794" />
      </Pressable>
    </View>
  );
}

/** The dialog over the menu; a tap outside it closes it as "Cancel" does. */
export function ChangePasswordDialog(props: Props) {
  return (
    <View style={styles.layer}>
      <Pressable
        testID="password-backdrop"
        accessible={false}
        style={styles.backdrop}
        onPress={props.onCancel}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={styles.panel} {...dialogProps(TITLE)}>
          <Text style={styles.title}>{TITLE}</Text>
          {props.errorMsg ? <Text style={styles.error}>{props.errorMsg}</Text> : null}
          <PasswordRow
            label="Old Password"
            value={props.oldPassword}
            masked={props.oldMasked}
            onChangeText={props.onChangeOld}
            onFlip={props.onFlipOld}
          />
          <PasswordRow
            label="New Password"
            value={props.newPassword}
            masked={props.newMasked}
            onChangeText={props.onChangeNew}
            onFlip={props.onFlipNew}
          />
          <View style={styles.footer}>
            <DialogButton label="Cancel" onPress={props.onCancel} textColor={Theme.primary} />
            <DialogButton label="Change Now" onPress={props.onChange} textColor="#3774ab" />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  panel: {
    width: '90%',
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    borderRadius: 14,
    backgroundColor: '#fff',
  },
  title: { fontSize: 20, fontWeight: '700', color: '#1f2328', marginBottom: 8 },
  error: { color: 'red', textAlign: 'center', marginVertical: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderColor: Theme.primary,
    marginTop: 14,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 8 },
  eye: { paddingLeft: 10, paddingVertical: 8 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 22 },
});
