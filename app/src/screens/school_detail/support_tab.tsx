/*
 * Shows how to reach a school: a card for the admissions phone and e-mail, one for each contact
 * person, and one for the website and social pages. The first card and the links come from the
 * school view, where missing values are already empty text, so the tab tests for '' throughout.
 * Every row ends in the same link component, which shows the value as received and builds the
 * address to open only when tapped.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { launchUrl } from '../../platform/url_launcher';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';
import { Divider, EmptyTab, OutlinedCard } from './detail_parts';
import { linkAddress, socialLinks, type LinkKind, type SchoolView } from './school_format';

function LinkRow({ label, value, kind }: { label: string; value: string; kind: LinkKind }) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => void launchUrl(linkAddress(value, kind))}
      style={styles.linkRow}
    >
      <Text style={styles.linkLabel}>{label}</Text>
      <Text style={styles.linkValue} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </Pressable>
  );
}

function SupportGroup({ heading, phone, email }: { heading: string; phone: string; email: string }) {
  // Leaves out the heading too, so a contact with neither phone nor e-mail takes no space.
  if (phone === '' && email === '') return null;
  return (
    <View style={styles.group}>
      <Text style={styles.heading}>{heading}</Text>
      <OutlinedCard>
        {phone !== '' && <LinkRow label="Điện thoại" value={phone} kind="phone" />}
        {phone !== '' && email !== '' && <Divider />}
        {email !== '' && <LinkRow label="E-mail" value={email} kind="email" />}
      </OutlinedCard>
    </View>
  );
}

export function SupportTab({ school, view }: { school: JsonMap | null; view: SchoolView }) {
  // Entries of the contact list may be something other than objects; they are dropped here, before
  // their fields are read.
  const contacts = view.contacts.filter(isJsonMap);
  const links = socialLinks(school, view.profile);
  const hasOwnGroup = view.phone !== '' || view.email !== '';
  // Every contact counts, even one that shows nothing, so its presence alone hides the empty message.
  if (!hasOwnGroup && contacts.length === 0 && links.length === 0) {
    return <EmptyTab message="Trường chưa cung cấp thông tin hỗ trợ" />;
  }
  // A contact's heading is its position, else its full name, else "Liên hệ"; empty text falls
  // through to the next choice. Dividers stand only between rows, never before the first.
  return (
    <View testID="school_support_tab">
      {hasOwnGroup && (
        <SupportGroup heading="Hỗ trợ thủ tục tuyển sinh" phone={view.phone} email={view.email} />
      )}
      {contacts.map((contact, index) => (
        <SupportGroup
          key={index}
          heading={asText(contact.position) || asText(contact.full_name) || 'Liên hệ'}
          phone={asText(contact.phone)}
          email={asText(contact.email)}
        />
      ))}
      {links.length > 0 && (
        <>
          <Text style={styles.heading}>Website & mạng xã hội</Text>
          <OutlinedCard>
            {links.map((link, index) => (
              <Fragment key={link.label}>
                {index > 0 && <Divider />}
                <LinkRow label={link.label} value={link.value} kind="web" />
              </Fragment>
            ))}
          </OutlinedCard>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: 12 },
  heading: { marginBottom: 8, fontSize: 18, color: palette.text, ...roboto(600) },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  linkLabel: { fontSize: 15, color: palette.textMuted, ...roboto(400) },
  linkValue: { flex: 1, textAlign: 'right', fontSize: 15, color: palette.brandOrange, ...roboto(500) },
});
