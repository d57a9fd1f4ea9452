import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlert } from '@/components/AlertProvider';
import type { IconName } from '@/components/rows/SettingsRow';
import { ScreenHeader } from '@/components/ScreenHeader';
import { PAYMENT_ALERTS, type PaymentControl } from '@/lib/paymentAlerts';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

const WALLET = { background: '#1A237E', text: '#E8EAF6', faint: '#9FA8DA' } as const;

type Method = {
  icon: IconName;
  title: string;
  line: string;
  control: PaymentControl;
  tint?: string;
};

const SAVED_CARDS: Method[] = [
  {
    icon: 'credit-card',
    title: 'Visa ending in 4242',
    line: 'Expires 12/26',
    control: 'visaOptions',
  },
  {
    icon: 'school',
    title: 'Student Debit Card',
    line: 'HDFC Bank • • • 8812',
    control: 'debitOptions',
  },
];

const OTHER_METHODS: Method[] = [
  { icon: 'qr-code-scanner', title: 'UPI', line: 'Google Pay, PhonePe, Paytm', control: 'upi' },
  {
    icon: 'account-balance',
    title: 'Net Banking',
    line: 'All major Indian banks',
    control: 'netBanking',
    tint: '#E53935',
  },
];

/** A wallet and payment methods shown as fixed content; every control only explains itself. */
export function PaymentMethodsScreen() {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const insets = useSafeAreaInsets();
  const { showAlert } = useAlert();
  const notice = (control: PaymentControl) => () => showAlert(PAYMENT_ALERTS[control]);

  const methodBody = (method: Method) => (
    <>
      <View
        style={[styles.methodIcon, method.tint ? { backgroundColor: `${method.tint}1F` } : null]}
      >
        <MaterialIcons name={method.icon} size={22} color={method.tint ?? colors.primaryText} />
      </View>
      <View style={styles.flex}>
        <ThemedText style={styles.methodTitle}>{method.title}</ThemedText>
        <ThemedText style={styles.methodLine} colorName="mutedText">
          {method.line}
        </ThemedText>
      </View>
    </>
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-payment-methods">
      <ScreenHeader title="Payment Methods" testID="payment-back" />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.wallet}>
          <View style={styles.walletTop}>
            <View style={styles.walletBrand}>
              <MaterialIcons name="account-balance-wallet" size={22} color={WALLET.text} />
              <ThemedText style={styles.walletBrandText}>KESTAVAULT</ThemedText>
            </View>
            <View style={styles.walletPill}>
              <ThemedText style={styles.walletPillText}>ACTIVE</ThemedText>
            </View>
          </View>
          <ThemedText style={styles.walletLabel}>Available Balance</ThemedText>
          <ThemedText style={styles.walletAmount} testID="payment-balance">
            ₹245.50
          </ThemedText>
          <Pressable
            onPress={notice('addMoney')}
            accessibilityRole="button"
            style={({ pressed }) => [styles.addMoney, pressed && styles.dimmed]}
            testID="payment-add-money"
          >
            <MaterialIcons name="add" size={20} color={WALLET.background} />
            <ThemedText style={styles.addMoneyText}>Add Money</ThemedText>
          </Pressable>
        </View>

        <View style={styles.sectionRow}>
          <ThemedText style={styles.sectionTitle}>Saved Cards</ThemedText>
          <ThemedText style={styles.sectionCount} colorName="mutedText">
            2 CARDS
          </ThemedText>
        </View>
        <View style={styles.card}>
          {SAVED_CARDS.map((method, index) => (
            <View key={method.title} style={[styles.method, index > 0 && styles.divided]}>
              {methodBody(method)}
              <Pressable
                onPress={notice(method.control)}
                hitSlop={10}
                accessibilityRole="button"
                accessibilityLabel={`Options for ${method.title}`}
                testID={`payment-${method.control}`}
              >
                <MaterialIcons name="more-vert" size={22} color={colors.mutedText} />
              </Pressable>
            </View>
          ))}
        </View>

        <View style={styles.sectionRow}>
          <ThemedText style={styles.sectionTitle}>Other Methods</ThemedText>
        </View>
        <View style={styles.card}>
          {OTHER_METHODS.map((method, index) => (
            <Pressable
              key={method.title}
              onPress={notice(method.control)}
              accessibilityRole="button"
              style={[styles.method, index > 0 && styles.divided]}
              testID={`payment-${method.control}`}
            >
              {methodBody(method)}
              <MaterialIcons name="chevron-right" size={22} color={colors.mutedText} />
            </Pressable>
          ))}
        </View>

        <Pressable
          onPress={notice('addMethod')}
          accessibilityRole="button"
          style={({ pressed }) => [styles.addMethod, pressed && styles.dimmed]}
          testID="payment-addMethod"
        >
          <MaterialIcons name="add-circle" size={22} color={colors.primaryText} />
          <ThemedText style={styles.addMethodText}>Add New Payment Method</ThemedText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { paddingHorizontal: 20, paddingTop: 8 },
    flex: { flex: 1 },
    wallet: { borderRadius: 20, padding: 20, backgroundColor: WALLET.background },
    walletTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    walletBrand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    walletBrandText: {
      fontSize: 13,
      lineHeight: 18,
      fontWeight: '800',
      letterSpacing: 2,
      color: WALLET.text,
    },
    walletPill: {
      paddingHorizontal: 10,
      paddingVertical: 2,
      borderRadius: 999,
      backgroundColor: 'rgba(255,255,255,0.16)',
    },
    walletPillText: { fontSize: 11, lineHeight: 16, fontWeight: '800', color: WALLET.text },
    walletLabel: { fontSize: 13, lineHeight: 18, marginTop: 22, color: WALLET.faint },
    walletAmount: { fontSize: 36, lineHeight: 44, fontWeight: '800', color: '#FFFFFF' },
    addMoney: {
      marginTop: 18,
      height: 46,
      borderRadius: 14,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      backgroundColor: '#FFFFFF',
    },
    addMoneyText: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: WALLET.background },
    sectionRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: 24,
      marginBottom: 10,
    },
    sectionTitle: { fontSize: 17, lineHeight: 22, fontWeight: '800' },
    sectionCount: { fontSize: 11, lineHeight: 14, fontWeight: '700', letterSpacing: 1.5 },
    card: {
      borderRadius: 16,
      backgroundColor: colors.surface,
      borderWidth: theme === 'dark' ? 0 : 1,
      borderColor: colors.border,
    },
    method: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
    divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
    methodIcon: {
      width: 40,
      height: 40,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: `${colors.primary}1F`,
    },
    methodTitle: { fontSize: 15, lineHeight: 20, fontWeight: '700' },
    methodLine: { fontSize: 12, lineHeight: 16 },
    addMethod: {
      marginTop: 20,
      height: 54,
      borderRadius: 16,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: theme === 'dark' ? '#444450' : '#D0D0D8',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
    },
    dimmed: { opacity: 0.7 },
    addMethodText: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: colors.primaryText },
  });
}
