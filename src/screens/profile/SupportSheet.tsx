import { MaterialIcons } from '../../widgets/ui/icons';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { userMessage } from '../../failures';
import { useMounted } from '../../hooks/useMounted';
import { type SupportDetails } from '../../models/supportDetails';
import { urlOpener } from '../../platform/urlOpener';
import { colors, white } from '../../theme/colors';
import { FilledButton, OutlinedButton, TextButton } from '../../widgets/ui/Buttons';
import { FullHeightSheet } from '../../widgets/ui/FullHeightSheet';
import { TextField } from '../../widgets/ui/TextField';
import { supportMailUrl, whatsAppUrl } from './profileText';
import { supportRequestDeps } from './deps';

const _errorRed = '#FF7B88';
const _whatsAppGreen = '#25D366';

/**
 * Support: WhatsApp, e-mail or a request sent to the service. Answers the request's reference once it
 * was sent; a dismissal answers nothing.
 */
export function SupportSheet({
  details,
  onClose,
}: {
  details: SupportDetails;
  onClose: (reference: string | undefined) => void;
}) {
  const [message, setMessage] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [sheetError, setSheetError] = useState<string | undefined>();
  const [service] = useState(supportRequestDeps);
  const mounted = useMounted();

  const openWhatsApp = async () => {
    try {
      await urlOpener.open(whatsAppUrl(details.whatsappNumber, message));
    } catch {
      if (mounted.current) setSheetError('Could not open WhatsApp');
    }
  };

  const openEmail = () => {
    // Without a mail app there is nothing to tell: the address is on the button.
    urlOpener.open(supportMailUrl(details.supportEmail)).catch(() => undefined);
  };

  const submit = async () => {
    if (submitting) return;
    const text = message.trim();
    if (text.length <= 9) {
      setSheetError('Please describe the issue in at least 10 characters');
      return;
    }
    Keyboard.dismiss();
    setSubmitting(true);
    setSheetError(undefined);
    try {
      const reference = await service.submit(text);
      if (mounted.current) onClose(reference);
    } catch (error) {
      if (!mounted.current) return;
      setSubmitting(false);
      setSheetError(userMessage(error));
    }
  };

  return (
    <FullHeightSheet open onDismiss={() => onClose(undefined)} label="Support">
      <View style={styles.header}>
        <MaterialIcons name="support-agent" size={30} color={colors.gold} />
        <Text style={styles.title} accessibilityRole="header">
          {details.title || 'Zindrel Support'}
        </Text>
      </View>
      <Text style={styles.description}>{details.description || 'Tell us how we can help.'}</Text>
      {details.whatsappNumber ? (
        <OutlinedButton
          label={`WHATSAPP  ${details.displayWhatsApp}`}
          icon="chat"
          disabled={submitting}
          onPress={() => void openWhatsApp()}
          style={styles.whatsApp}
        />
      ) : null}
      {details.supportEmail ? (
        <TextButton label={details.supportEmail} icon="email" disabled={submitting} onPress={openEmail} />
      ) : null}
      <TextField
        label="How can we help?"
        hint="Describe the problem you are experiencing…"
        value={message}
        onChangeText={setMessage}
        multiline
        numberOfLines={4}
        maxLength={2000}
        autoCapitalize="sentences"
        disabled={submitting}
        inputStyle={styles.message}
      />
      <Text style={styles.counter}>{`${message.length}/2000`}</Text>
      {sheetError ? <Text style={styles.error}>{sheetError}</Text> : null}
      <FilledButton
        label="SUBMIT REQUEST"
        icon="send"
        busyLabel={submitting ? 'SUBMITTING…' : undefined}
        onPress={() => void submit()}
      />
    </FullHeightSheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { color: colors.white, fontSize: 19, fontWeight: '900', flex: 1 },
  description: { color: white(0.7), fontSize: 13, lineHeight: 19 },
  whatsApp: { borderColor: _whatsAppGreen },
  message: { minHeight: 96, maxHeight: 144, textAlignVertical: 'top' },
  counter: { color: white(0.54), fontSize: 11, textAlign: 'right', marginTop: -6 },
  error: { color: _errorRed, fontSize: 13 },
});
