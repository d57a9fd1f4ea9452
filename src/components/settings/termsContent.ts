import { PRIVACY_POLICY_URL } from '@/config';

export type TermsSection = {
  heading: string;
  subheading?: string;
  paragraphs: readonly string[];
  /** Lines drawn one under another, each led by a bullet. */
  items?: readonly string[];
  /** Shown in the red warning box. */
  warning?: boolean;
};

export const TERMS_UPDATED = 'Updated: March 29, 2026';

export const PROHIBITED_ACTIVITIES: readonly string[] = [
  'Systematically retrieve data or other content from the Services to create or compile, directly or indirectly, a collection, compilation, database or directory without written permission from us.',
  'Trick, defraud or mislead us and other users, especially in any attempt to learn sensitive account information such as user passwords.',
  'Circumvent, disable or otherwise interfere with security-related features of the Services.',
  'Use any information obtained from the Services in order to harass, abuse or harm another person.',
  'Use the Services in a manner inconsistent with any applicable laws or regulations.',
  'Upload or transmit viruses, Trojan horses or other material that interferes with the use of the Services.',
  'Engage in any automated use of the system, such as using scripts, bots or data mining tools.',
  'Impersonate another user or person, or use the username of another user.',
  'Create an account with false or misleading details.',
  'Post fake rides or share false locations.',
  'Harm any person emotionally or physically.',
  'Rate another user without a genuine cause.',
  'Blackmail any user or demand a ransom.',
];

export const TERMS_SECTIONS: readonly TermsSection[] = [
  {
    heading: '1. OUR SERVICES',
    paragraphs: [
      'The information provided when using the Services is not intended for distribution to or use by any person or entity in any jurisdiction or country where such distribution or use would be contrary to law or regulation, or which would subject us to any registration requirement within such jurisdiction or country.',
    ],
  },
  {
    heading: '2. INTELLECTUAL PROPERTY RIGHTS',
    subheading: 'Our intellectual property',
    paragraphs: [
      'We are the owner or the licensee of all intellectual property rights in our Services, including all source code, databases, functionality, software, designs, text and graphics in the Services (collectively, the "Content"), as well as the trademarks, service marks and logos contained therein (the "Marks").',
      'Our Content and Marks are protected by copyright and trademark laws and by the laws on intellectual property and unfair competition in India and around the world.',
    ],
  },
  {
    heading: '3. USER REPRESENTATIONS',
    paragraphs: [
      'By using the Services, you represent and warrant that: (1) all registration information you submit will be true, accurate, current and complete; (2) you will maintain the accuracy of such information and promptly update it as necessary; (3) you have the legal capacity and you agree to comply with these Legal Terms; (4) you are not under the age of 13; (5) if you are a minor, you have received parental permission to use the Services; (6) you will not access the Services through automated or non-human means, whether through a bot, script or otherwise; (7) you will not use the Services for any illegal or unauthorised purpose; and (8) your use of the Services will not violate any applicable law or regulation.',
    ],
  },
  {
    heading: '4. USER REGISTRATION',
    paragraphs: [
      'You may be required to register to use the Services. You agree to keep your password confidential and will be responsible for all use of your account and password. We reserve the right to remove, reclaim or change a username you select if we determine, in our sole discretion, that such username is inappropriate, obscene or otherwise objectionable.',
    ],
  },
  {
    heading: '5. PROHIBITED ACTIVITIES',
    paragraphs: [
      'You may not access or use the Services for any purpose other than that for which we make the Services available. As a user of the Services, you agree not to:',
    ],
    items: PROHIBITED_ACTIVITIES,
  },
  {
    heading: '11. PRIVACY POLICY',
    paragraphs: [
      `We care about data privacy and security. Please review our Privacy Policy: ${PRIVACY_POLICY_URL}. By using the Services, you agree to be bound by our Privacy Policy, which is incorporated into these Legal Terms.`,
    ],
  },
  {
    heading: '12. TERM AND TERMINATION',
    paragraphs: [
      'These Legal Terms shall remain in full force and effect while you use the Services. WITHOUT LIMITING ANY OTHER PROVISION OF THESE LEGAL TERMS, WE RESERVE THE RIGHT TO, IN OUR SOLE DISCRETION AND WITHOUT NOTICE OR LIABILITY, DENY ACCESS TO AND USE OF THE SERVICES TO ANY PERSON FOR ANY REASON, INCLUDING FOR BREACH OF ANY REPRESENTATION, WARRANTY OR COVENANT CONTAINED IN THESE LEGAL TERMS.',
    ],
  },
  {
    heading: '14. GOVERNING LAW',
    paragraphs: [
      'These Legal Terms shall be governed by and defined following the laws of India. Tovanel and yourself irrevocably consent that the courts of India shall have exclusive jurisdiction to resolve any dispute which may arise in connection with these Legal Terms.',
    ],
  },
  {
    heading: '17. DISCLAIMER',
    paragraphs: [
      'THE SERVICES ARE PROVIDED ON AN AS-IS AND AS-AVAILABLE BASIS. YOU AGREE THAT YOUR USE OF THE SERVICES WILL BE AT YOUR SOLE RISK.',
    ],
    warning: true,
  },
  {
    heading: '23. CONTACT US',
    paragraphs: [
      'In order to resolve a complaint regarding the Services or to receive further information regarding use of the Services, please contact us at:',
    ],
  },
];
