import type { IconName } from '@/components/rows/SettingsRow';

export type HelpFaq = { question: string; answer: string };
export type SafetyTip = { icon: IconName; title: string; description: string };

export const HELP_FAQS: readonly HelpFaq[] = [
  {
    question: 'How do I book a ride on Tovanel?',
    answer:
      'Browse the Rides tab, open a ride that suits you and press the request button. The host is notified at once and can accept your request.',
  },
  {
    question: 'How is the fare decided?',
    answer:
      'The host sets a fare per seat when publishing the ride. Fares are capped to keep rides affordable, and you always see the exact fare before you send a request.',
  },
  {
    question: 'Can I cancel after booking?',
    answer:
      'Yes. Open the ride from your Activity page to cancel. Please cancel at least one hour before departure so the host can offer the seat to someone else.',
  },
  {
    question: 'How do I contact the host?',
    answer:
      'Press the message button on the ride details page. It opens a direct chat with the host, where you can agree on the pickup place and timing.',
  },
  {
    question: 'What happens if the host cancels?',
    answer:
      'You get a notification immediately. Any pre-authorised payment is refunded within two to three business days.',
  },
  {
    question: 'Do I need a university email to use Tovanel?',
    answer:
      'Yes. Every Tovanel account needs a verified university email address; it is our main safety measure, so that you only ride with fellow students.',
  },
];

export const SAFETY_TIPS: readonly SafetyTip[] = [
  {
    icon: 'share-location',
    title: 'Share Your Location',
    description: 'Send your live location to a trusted friend or family member before the ride.',
  },
  {
    icon: 'verified-user',
    title: 'Check the Profile',
    description: "Look at the host's profile, rating and university badge before joining.",
  },
  {
    icon: 'event-seat',
    title: 'Take the Back Seat',
    description: 'Sit in the back when riding with someone you do not know well.',
  },
  {
    icon: 'phone-in-talk',
    title: 'Keep Numbers Ready',
    description:
      "Have campus security and local emergency numbers at hand, and use the app's one-tap emergency call if needed.",
  },
  {
    icon: 'directions-car',
    title: 'Verify the Vehicle',
    description:
      'Match the car model, colour and licence plate with the ride details before getting in.',
  },
  {
    icon: 'nightlight-round',
    title: 'Avoid Late Solo Rides',
    description: 'Late at night, prefer rides with several passengers or share your trip details.',
  },
];

export const COMMUNITY_GUIDELINES: readonly string[] = [
  'Treat every rider and host with respect and courtesy.',
  'Arrive at the pickup point on time; hosts are not expected to wait.',
  'Keep the vehicle clean, and do not eat or smoke without the host’s permission.',
  'Wear your seatbelt at all times during the ride.',
  'Report any inappropriate behaviour through the app.',
  'Do not share personal information such as your address or phone number with strangers.',
  'Keep to the agreed route and tell the host in advance about any detour.',
  'Rate your co-riders honestly after each ride.',
];
