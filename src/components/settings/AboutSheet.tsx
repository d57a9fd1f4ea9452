import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { SectionHeading } from '@/components/rows/SectionHeading';
import { SettingsRow } from '@/components/rows/SettingsRow';
import { SettingsSection } from '@/components/rows/SettingsSection';
import { SlideUpSheet } from '@/components/sheet/SlideUpSheet';
import { PRIVACY_POLICY_URL, SUPPORT_EMAIL } from '@/config';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import {
  ABOUT_DESCRIPTION,
  BUILT_WITH,
  KEY_FEATURES,
  TEAM_MEMBERS,
  TEAM_TINTS,
} from './settingsTexts';

type Props = {
  visible: boolean;
  onClose: () => void;
  onOpenTerms: () => void;
  onClosed: () => void;
};

// Neither link reports a failure to open.
const ignore = () => {};

/** About Tovanel: identity, features, technologies, team and links. */
export function AboutSheet({ visible, onClose, onOpenTerms, onClosed }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);

  return (
    <SlideUpSheet
      visible={visible}
      onClose={onClose}
      onClosed={onClosed}
      maxHeight="88%"
      testID="about-sheet"
    >
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <View style={styles.identity}>
          <View style={styles.logo}>
            <MaterialIcons name="directions-car" size={34} color={colors.primaryText} />
          </View>
          <ThemedText style={styles.appName}>Tovanel</ThemedText>
          <View style={styles.versionPill}>
            <ThemedText style={styles.versionText}>v2.4.0</ThemedText>
          </View>
          <ThemedText style={styles.tagline} colorName="mutedText">
            {'The smartest way to share rides on campus.\nBuilt by students, for students.'}
          </ThemedText>
        </View>

        <View style={styles.block}>
          <SectionHeading text="WHAT IS TOVANEL?" />
          <View style={styles.card}>
            <ThemedText style={styles.paragraph}>{ABOUT_DESCRIPTION}</ThemedText>
          </View>
        </View>

        <View style={styles.block}>
          <SectionHeading text="KEY FEATURES" />
          <View style={styles.grid}>
            {KEY_FEATURES.map((feature) => (
              <View key={feature.label} style={styles.tile}>
                <MaterialIcons name={feature.icon} size={22} color={colors.primaryText} />
                <ThemedText style={styles.tileLabel}>{feature.label}</ThemedText>
                <ThemedText style={styles.tileText} colorName="mutedText" numberOfLines={1}>
                  {feature.description}
                </ThemedText>
              </View>
            ))}
          </View>
        </View>

        <View style={styles.block}>
          <SectionHeading text="BUILT WITH" />
          <View style={styles.badges}>
            {BUILT_WITH.map((name) => (
              <View key={name} style={styles.badge}>
                <ThemedText style={styles.badgeText}>{name}</ThemedText>
              </View>
            ))}
          </View>
        </View>

        <SettingsSection heading="THE TEAM">
          {TEAM_MEMBERS.map((member, index) => (
            <View key={member.email} style={styles.member}>
              <View style={[styles.initial, { backgroundColor: `${TEAM_TINTS[index % 3]}26` }]}>
                <ThemedText style={[styles.initialText, { color: initialColor(index, colors) }]}>
                  {member.name.charAt(0)}
                </ThemedText>
              </View>
              <View>
                <ThemedText style={styles.memberName}>{member.name}</ThemedText>
                <ThemedText style={styles.memberEmail} colorName="mutedText">
                  {member.email}
                </ThemedText>
              </View>
            </View>
          ))}
        </SettingsSection>

        <SettingsSection heading="LINKS">
          <SettingsRow
            icon="mail-outline"
            title="Contact Support"
            trailing="open-in-new"
            onPress={() => Linking.openURL(`mailto:${SUPPORT_EMAIL}`).catch(ignore)}
            testID="about-contact"
          />
          <SettingsRow
            icon="privacy-tip"
            title="Privacy Policy"
            trailing="open-in-new"
            onPress={() => Linking.openURL(PRIVACY_POLICY_URL).catch(ignore)}
            testID="about-privacy"
          />
          <SettingsRow
            icon="gavel"
            title="Terms of Service"
            onPress={onOpenTerms}
            testID="about-terms"
          />
        </SettingsSection>

        <ThemedText style={styles.madeIn} colorName="mutedText">
          Made with ❤️ in India
        </ThemedText>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          testID="about-close"
        >
          <ThemedText style={styles.closeText}>Close</ThemedText>
        </Pressable>
      </ScrollView>
    </SlideUpSheet>
  );
}

/** The initial's colour: the indigo one is the theme's primary text colour, which reads in both themes. */
function initialColor(index: number, colors: Palette): string {
  return index % 3 === 0 ? colors.primaryText : TEAM_TINTS[index % 3];
}

function getStyles(theme: ThemeName, colors: Palette) {
  const cardSurface = {
    backgroundColor: colors.surface,
    borderWidth: theme === 'dark' ? 0 : 1,
    borderColor: colors.border,
  };
  return StyleSheet.create({
    content: { paddingBottom: 12 },
    identity: { alignItems: 'center', marginTop: 16, gap: 6 },
    logo: {
      width: 64,
      height: 64,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: `${colors.primary}22`,
    },
    appName: { fontSize: 24, lineHeight: 30, fontWeight: '800' },
    versionPill: {
      paddingHorizontal: 10,
      paddingVertical: 2,
      borderRadius: 999,
      backgroundColor: `${colors.primary}22`,
    },
    versionText: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: colors.primaryText },
    tagline: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 4 },
    block: { marginTop: 20 },
    card: { ...cardSurface, borderRadius: 16, padding: 14 },
    paragraph: { fontSize: 14, lineHeight: 21 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
    tile: { ...cardSurface, width: '48%', borderRadius: 14, padding: 12, gap: 4 },
    tileLabel: { fontSize: 14, lineHeight: 18, fontWeight: '700' },
    tileText: { fontSize: 11, lineHeight: 14 },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    badge: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
      backgroundColor: theme === 'dark' ? colors.surfaceSecondary : colors.rideInfoPillBg,
    },
    badgeText: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
    member: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
    initial: {
      width: 38,
      height: 38,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    initialText: { fontSize: 16, lineHeight: 20, fontWeight: '800' },
    memberName: { fontSize: 15, lineHeight: 20, fontWeight: '600' },
    memberEmail: { fontSize: 12, lineHeight: 16 },
    madeIn: { textAlign: 'center', fontSize: 13, lineHeight: 18, marginTop: 24 },
    close: {
      marginTop: 16,
      height: 50,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    pressed: { opacity: 0.85 },
    closeText: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: colors.onPrimary },
  });
}
