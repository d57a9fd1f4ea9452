import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FooterLabel } from '@/components/FooterLabel';
import { SectionHeading } from '@/components/rows/SectionHeading';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SUPPORT_EMAIL } from '@/config';
import { Colors } from '@/theme/Colors';
import type { ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import { COMMUNITY_GUIDELINES, HELP_FAQS, SAFETY_TIPS } from './helpContent';

// The contact button is filled with the primary in both themes; glyphs take the theme's tint.
const BUTTON_FILL = Colors.light.primary;
const LOOK = {
  light: { background: '#F7F7F7', card: '#FFFFFF', border: '#EFEFF3', tint: '#E8EAF6' },
  dark: { background: '#161616', card: '#202020', border: '#2A2A2A', tint: '#262B4A' },
} as const;

const SUPPORT_REQUEST_URL = `mailto:${SUPPORT_EMAIL}?subject=Tovanel%20Support%20Request`;

/** The help centre: frequent questions, safety tips, guidelines and a mail to support. */
export function HelpCenterScreen() {
  const { theme } = useThemeContext();
  const styles = getStyles(theme);
  const accent = Colors[theme].primaryText;
  const insets = useSafeAreaInsets();
  const [openFaq, setOpenFaq] = useState<number | null>(null);

  const toggleFaq = (index: number) => setOpenFaq((open) => (open === index ? null : index));
  // No mail app: nothing to say.
  const openSupportRequestMail = () => Linking.openURL(SUPPORT_REQUEST_URL).catch(() => {});

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-help-center">
      <ScreenHeader title="Help Center" testID="help-back" />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.hero}>
          <View style={styles.heroBadge}>
            <Ionicons name="help-buoy" size={34} color={accent} />
          </View>
          <ThemedText style={styles.heroTitle}>How can we help?</ThemedText>
          <ThemedText style={styles.heroText} colorName="mutedText">
            Find answers to common questions, safety tips, and community guidelines below.
          </ThemedText>
        </View>

        <View style={styles.block}>
          <SectionHeading text="FREQUENTLY ASKED QUESTIONS" />
          <View style={styles.card}>
            {HELP_FAQS.map((faq, index) => (
              <Fragment key={faq.question}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <Pressable
                  onPress={() => toggleFaq(index)}
                  accessibilityRole="button"
                  accessibilityState={{ expanded: openFaq === index }}
                  style={styles.faq}
                  testID={`help-faq-${index}`}
                >
                  <View style={styles.faqRow}>
                    <ThemedText style={styles.question}>{faq.question}</ThemedText>
                    <Ionicons
                      name={openFaq === index ? 'chevron-up' : 'chevron-down'}
                      size={18}
                      color={accent}
                    />
                  </View>
                  {openFaq === index ? (
                    <ThemedText
                      style={styles.answer}
                      colorName="mutedText"
                      testID={`help-answer-${index}`}
                    >
                      {faq.answer}
                    </ThemedText>
                  ) : null}
                </Pressable>
              </Fragment>
            ))}
          </View>
        </View>

        <View style={styles.block}>
          <SectionHeading text="SAFETY TIPS" />
          <ThemedText style={styles.lead} colorName="mutedText">
            Stay safe during every ride
          </ThemedText>
          <View style={styles.grid}>
            {SAFETY_TIPS.map((tip) => (
              <View key={tip.title} style={styles.tip}>
                <View style={styles.tipIcon}>
                  <MaterialIcons name={tip.icon} size={22} color={accent} />
                </View>
                <ThemedText style={styles.tipTitle}>{tip.title}</ThemedText>
                <ThemedText style={styles.tipText} colorName="mutedText">
                  {tip.description}
                </ThemedText>
              </View>
            ))}
          </View>
        </View>

        <View style={styles.block}>
          <SectionHeading text="COMMUNITY GUIDELINES" />
          <View style={[styles.card, styles.guidelines]}>
            {COMMUNITY_GUIDELINES.map((rule, index) => (
              <View key={rule} style={styles.rule}>
                <View style={styles.ruleNumber}>
                  <ThemedText style={styles.ruleDigits}>{index + 1}</ThemedText>
                </View>
                <ThemedText style={styles.ruleText}>{rule}</ThemedText>
              </View>
            ))}
          </View>
        </View>

        <View style={styles.block}>
          <SectionHeading text="STILL NEED HELP?" />
          <View style={[styles.card, styles.contact]}>
            <View style={styles.heroBadge}>
              <Ionicons name="mail" size={28} color={accent} />
            </View>
            <ThemedText style={styles.contactTitle}>Contact Support</ThemedText>
            <ThemedText style={styles.heroText} colorName="mutedText">
              Our team typically responds within 24 hours
            </ThemedText>
            <Pressable
              onPress={openSupportRequestMail}
              accessibilityRole="button"
              style={({ pressed }) => [styles.mailButton, pressed && styles.pressed]}
              testID="help-contact"
            >
              <Ionicons name="send" size={16} color="#FFFFFF" />
              <ThemedText style={styles.mailText}>{SUPPORT_EMAIL}</ThemedText>
            </Pressable>
          </View>
        </View>

        <FooterLabel text="TOVANEL HELP CENTER V2.4.0" />
      </ScrollView>
    </View>
  );
}

function getStyles(theme: ThemeName) {
  const look = LOOK[theme];
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: look.background },
    content: { paddingHorizontal: 20 },
    hero: { alignItems: 'center', marginTop: 12, gap: 8 },
    heroBadge: {
      width: 64,
      height: 64,
      borderRadius: 32,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: look.tint,
    },
    heroTitle: { fontSize: 22, lineHeight: 28, fontWeight: '800' },
    heroText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
    block: { marginTop: 24 },
    card: {
      borderRadius: 16,
      backgroundColor: look.card,
      borderWidth: 1,
      borderColor: look.border,
    },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: look.border },
    faq: { paddingHorizontal: 16, paddingVertical: 14 },
    faqRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    question: { flex: 1, fontSize: 15, lineHeight: 20, fontWeight: '600' },
    answer: { fontSize: 14, lineHeight: 20, marginTop: 8 },
    lead: { fontSize: 13, lineHeight: 18, marginBottom: 10, marginLeft: 4 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
    tip: {
      width: '47%',
      borderRadius: 16,
      padding: 14,
      gap: 6,
      backgroundColor: look.card,
      borderWidth: 1,
      borderColor: look.border,
    },
    tipIcon: {
      width: 40,
      height: 40,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: look.tint,
    },
    tipTitle: { fontSize: 14, lineHeight: 18, fontWeight: '700' },
    tipText: { fontSize: 12, lineHeight: 16 },
    guidelines: { paddingVertical: 6 },
    rule: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 12 },
    ruleNumber: {
      width: 26,
      height: 26,
      borderRadius: 13,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: look.tint,
    },
    ruleDigits: {
      fontSize: 13,
      lineHeight: 16,
      fontWeight: '800',
      color: Colors[theme].primaryText,
    },
    ruleText: { flex: 1, fontSize: 14, lineHeight: 20 },
    contact: { alignItems: 'center', padding: 20, gap: 8 },
    contactTitle: { fontSize: 18, lineHeight: 24, fontWeight: '800' },
    mailButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginTop: 8,
      paddingHorizontal: 18,
      paddingVertical: 12,
      borderRadius: 14,
      backgroundColor: BUTTON_FILL,
    },
    pressed: { opacity: 0.85 },
    mailText: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: '#FFFFFF' },
  });
}
