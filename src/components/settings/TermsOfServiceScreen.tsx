import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FooterLabel } from '@/components/FooterLabel';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SUPPORT_EMAIL } from '@/config';
import { Colors, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import { OPERATOR } from './settingsTexts';
import { TERMS_SECTIONS, TERMS_UPDATED, type TermsSection } from './termsContent';

const LOOK = {
  light: {
    background: '#FFFFFF',
    body: '#444450',
    rule: '#E6E6EC',
    box: '#FAFAFC',
    notice: '#EEF0FA',
    warningBg: '#FDECEC',
    warningText: '#8B1A1A',
  },
  dark: {
    background: '#161616',
    body: '#C9C9D1',
    rule: '#2E2E36',
    box: '#1E1E22',
    notice: '#22253A',
    warningBg: '#4A1515',
    warningText: '#FFB4B4',
  },
} as const;

/** The app's legal terms as one fixed, scrolling document. */
export function TermsOfServiceScreen() {
  const { theme } = useThemeContext();
  const styles = getStyles(theme);
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-terms">
      <View style={styles.headerRule}>
        <ScreenHeader title="Terms of Service" caption={TERMS_UPDATED} testID="terms-back" />
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.brand}>
          <View style={styles.brandBadge}>
            <MaterialIcons name="gavel" size={28} color="#FFFFFF" />
          </View>
          <ThemedText style={styles.brandName}>Tovanel</ThemedText>
          <ThemedText style={styles.brandLine}>LEGAL TERMS & AGREEMENTS</ThemedText>
        </View>

        <View style={styles.box}>
          <ThemedText style={styles.accentHeading}>AGREEMENT TO OUR LEGAL TERMS</ThemedText>
          <ThemedText style={styles.body}>
            {'We are '}
            <ThemedText style={styles.bold}>Tovanel</ThemedText>
            {' ("Company", "we", "us", "our"), a company registered in India at '}
            <ThemedText style={styles.bold}>{`${OPERATOR.name}, ${OPERATOR.street}`}</ThemedText>
            {`, ${OPERATOR.cityLine}.`}
          </ThemedText>
          <ThemedText style={styles.body}>
            {'We operate the mobile application '}
            <ThemedText style={styles.bold}>Tovanel</ThemedText>
            {
              ' (the "App"), as well as any other related products and services that refer or link to these legal terms (the "Legal Terms") (collectively, the "Services").'
            }
          </ThemedText>
          <ThemedText style={styles.body}>
            These Legal Terms constitute a legally binding agreement made between you, whether
            personally or on behalf of an entity, and us, concerning your access to and use of the
            Services. IF YOU DO NOT AGREE WITH ALL OF THESE LEGAL TERMS, THEN YOU ARE EXPRESSLY
            PROHIBITED FROM USING THE SERVICES AND YOU MUST DISCONTINUE USE IMMEDIATELY.
          </ThemedText>
        </View>

        <View style={styles.notice}>
          <MaterialIcons name="info-outline" size={20} color={Colors[theme].primaryText} />
          <ThemedText style={[styles.body, styles.noticeText]}>
            The Services are intended for users who are at least 13 years of age. All users who are
            minors (under the age of 18) must have the permission of, and be directly supervised by,
            their parent or guardian to use Tovanel.
          </ThemedText>
        </View>

        {TERMS_SECTIONS.map((section) => (
          <Section key={section.heading} section={section} styles={styles} />
        ))}

        <View style={styles.box} testID="terms-contact">
          <ThemedText style={styles.bold}>Tovanel</ThemedText>
          <ThemedText style={styles.body}>{OPERATOR.name}</ThemedText>
          <ThemedText style={styles.body}>{`${OPERATOR.street}, ${OPERATOR.cityLine}`}</ThemedText>
          <ThemedText style={styles.body}>{`Email: ${SUPPORT_EMAIL}`}</ThemedText>
          <ThemedText style={styles.body}>{`Phone: ${OPERATOR.phone}`}</ThemedText>
        </View>

        <FooterLabel text="TOVANEL LEGAL SUITE V2.4.0" />
      </ScrollView>
    </View>
  );
}

type Styles = ReturnType<typeof getStyles>;

function Section({ section, styles }: { section: TermsSection; styles: Styles }) {
  return (
    <View style={styles.section}>
      <ThemedText style={styles.sectionHeading}>{section.heading}</ThemedText>
      {section.subheading ? (
        <ThemedText style={styles.subheading}>{section.subheading}</ThemedText>
      ) : null}
      {section.paragraphs.map((text) =>
        section.warning ? (
          <View key={text} style={styles.warningBox}>
            <ThemedText style={styles.warningText}>{text}</ThemedText>
          </View>
        ) : (
          <ThemedText key={text} style={styles.body}>
            {text}
          </ThemedText>
        ),
      )}
      {section.items?.map((item) => (
        <ThemedText key={item} style={styles.body}>{`• ${item}`}</ThemedText>
      ))}
    </View>
  );
}

function getStyles(theme: ThemeName) {
  const look = LOOK[theme];
  const colors = Colors[theme];
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: look.background },
    headerRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: look.rule },
    content: { paddingHorizontal: 20 },
    brand: { alignItems: 'center', marginTop: 20, gap: 6 },
    brandBadge: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    brandName: { fontSize: 28, lineHeight: 34, fontWeight: '800', color: colors.text },
    brandLine: { fontSize: 11, lineHeight: 14, letterSpacing: 2, color: look.body },
    box: {
      marginTop: 20,
      padding: 16,
      gap: 10,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: look.rule,
      backgroundColor: look.box,
    },
    accentHeading: { fontSize: 13, lineHeight: 18, fontWeight: '800', color: colors.primaryText },
    body: { fontSize: 14, lineHeight: 21, color: look.body },
    bold: { fontSize: 14, lineHeight: 21, fontWeight: '700', color: colors.text },
    notice: {
      flexDirection: 'row',
      gap: 10,
      marginTop: 16,
      padding: 14,
      borderRadius: 12,
      borderLeftWidth: 4,
      borderLeftColor: colors.primary,
      backgroundColor: look.notice,
    },
    noticeText: { flex: 1 },
    section: { marginTop: 24, gap: 10 },
    sectionHeading: {
      fontSize: 16,
      lineHeight: 22,
      fontWeight: '800',
      color: colors.text,
      paddingBottom: 6,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: look.rule,
    },
    subheading: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: colors.text },
    warningBox: { padding: 14, borderRadius: 12, backgroundColor: look.warningBg },
    warningText: {
      fontSize: 14,
      lineHeight: 21,
      fontWeight: '700',
      textAlign: 'center',
      color: look.warningText,
    },
  });
}
