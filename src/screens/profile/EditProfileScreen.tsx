/*
 * Edits a profile's name and photo and hands the saved result back to the screen that opened it.
 * The fields start from the profile in the route parameters, and nothing leaves the device until
 * `save` has checked the name. The picker and the update both finish later, possibly after the
 * user has left, so the mounted flag is read again after each wait. A failure keeps the screen
 * open with the typed name and chosen photo intact.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { actionMessage, OfflineFailure, userMessage } from '../../failures';
import { useConnection } from '../../hooks/useConnection';
import { useMounted } from '../../hooks/useMounted';
import { type UserProfile } from '../../models/userProfile';
import { useAnswer, useParams } from '../../navigation/navigation';
import { imagePicker, type PickedImage } from '../../platform/imagePicker';
import { colors, white } from '../../theme/colors';
import { AppBar } from '../../widgets/ui/AppBar';
import { FilledButton, IconButton } from '../../widgets/ui/Buttons';
import { NetworkImage } from '../../widgets/ui/NetworkImage';
import { useSnackBar } from '../../widgets/ui/SnackBarHost';
import { TextField } from '../../widgets/ui/TextField';
import { profileEditorDeps } from './deps';

/**
 * Shared by the field's limit, the counter and the check in `save`. The message in `save` spells
 * out 100, so it has to change together with this value.
 */
const _maxName = 100;

/** Changes the display name and the photo; answers the saved profile, or nothing when left. */
export function EditProfileScreen() {
  const { profile } = useParams<'EditProfileScreen'>();
  const answer = useAnswer<UserProfile>();
  const [name, setName] = useState(profile.name);
  // `undefined` means no new photo was chosen: the avatar then shows the profile's current one and
  // the update gets no file.
  const [photo, setPhoto] = useState<PickedImage | undefined>();
  const [saving, setSaving] = useState(false);
  // The function is passed without being called, so React runs it as the initialiser and keeps its
  // result for the later renders.
  const [service] = useState(profileEditorDeps);
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const connection = useConnection();

  // A cancelled pick ends with `picked` undefined and changes nothing, so a photo chosen earlier
  // stays.
  const choosePhoto = async () => {
    Keyboard.dismiss();
    let picked: PickedImage | undefined;
    try {
      picked = await imagePicker.pickImage();
    } catch (error) {
      if (mounted.current) snackBar.show(userMessage(error));
      return;
    }
    if (picked && mounted.current) setPhoto(picked);
  };

  // The checks run on the trimmed name, and that same value is sent: '   B  ' becomes one letter
  // and is refused, ' Ab ' goes out as 'Ab'. A press while a save is shown as running returns at
  // once.
  const save = async () => {
    if (saving) return;
    Keyboard.dismiss();
    const trimmed = name.trim();
    if (trimmed.length < 2 || trimmed.length > _maxName) {
      snackBar.show('Name must be between 2 and 100 characters');
      return;
    }
    // Locks the name field and the photo button. Only a failure unlocks them; after a success the
    // screen answers and is left.
    setSaving(true);
    let saved: UserProfile;
    try {
      // Known to be offline: nothing is sent, so nothing waits out a time-out.
      if (connection.isOffline()) throw new OfflineFailure();
      saved = await service.update(trimmed, photo?.file);
    } catch (error) {
      if (!mounted.current) return;
      setSaving(false);
      snackBar.show(actionMessage(error));
      return;
    }
    // The server has it: the save succeeded, whatever this device's own copy does.
    void service.keep(saved);
    // When the user has already left there is nobody to answer, yet the server's change stands and
    // the copy is still being kept.
    if (mounted.current) answer(saved);
  };

  const personIcon = (
    <View style={[StyleSheet.absoluteFill, styles.noPhoto]}>
      <MaterialIcons name="person" size={60} color={colors.gold} />
    </View>
  );

  return (
    <View style={styles.root}>
      <AppBar title="Edit Profile" />
      <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.avatarBlock}>
          {photo ? (
            <View style={styles.avatar} accessible accessibilityLabel="Chosen profile photo">
              <Image
                source={{ uri: photo.previewUri }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                accessibilityLabel="New profile photo"
              />
            </View>
          ) : (
            <NetworkImage
              uri={profile.profilePhotoUrl}
              style={styles.avatar}
              accessibilityLabel="Profile photo"
              fallback={personIcon}
            />
          )}
          <View style={styles.photoButton}>
            <IconButton
              icon="photo-camera"
              label="Choose profile photo"
              color={colors.white}
              disabled={saving}
              onPress={() => void choosePhoto()}
            />
          </View>
        </View>
        <TextField
          label="Display name"
          icon="badge"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          maxLength={_maxName}
          returnKeyType="done"
          onSubmitEditing={() => void save()}
          disabled={saving}
        />
        <Text style={styles.counter}>{`${name.length}/${_maxName}`}</Text>
        <Text style={styles.mobile}>{`Verified mobile: ${profile.mobile}`}</Text>
        <FilledButton
          label="SAVE PROFILE"
          icon="save"
          busyLabel={saving ? 'SAVING…' : undefined}
          onPress={() => void save()}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, padding: 20, gap: 14 },
  avatarBlock: { alignSelf: 'center', width: 116, height: 116, marginVertical: 12 },
  avatar: { width: 116, height: 116, borderRadius: 58, overflow: 'hidden' },
  noPhoto: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#081321' },
  photoButton: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    borderRadius: 22,
    backgroundColor: colors.primary,
  },
  counter: { color: white(0.54), fontSize: 11, textAlign: 'right', marginTop: -8 },
  mobile: { color: white(0.7), fontSize: 13 },
});
