import { TermsOfServiceScreen } from '@/components/settings/TermsOfServiceScreen';

export default TermsOfServiceScreen;
