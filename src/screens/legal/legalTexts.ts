import { supportEmail } from '../../config';

/** The two documents built into the app; the web versions live on the service origin. */
export type LegalDocument = 'terms' | 'privacy';

export interface _LegalSection {
  title: string;
  body: string;
}

export interface LegalText {
  appBarTitle: string;
  heading: string;
  effective: string;
  sections: readonly _LegalSection[];
  /** The public page, as a path on the service origin. */
  webPath: string;
}

const _effective = 'Effective 24 July 2026';

export const legalTexts: Readonly<Record<LegalDocument, LegalText>> = {
  terms: {
    appBarTitle: 'Terms of Use',
    heading: 'ZINDREL TERMS OF USE',
    effective: _effective,
    webPath: '/terms.php',
    sections: [
      {
        title: '1. Acceptance',
        body: 'By using Zindrel Voru you agree to these Terms and the Privacy Policy. If you do not agree, do not use the service.',
      },
      {
        title: '2. Accounts',
        body: 'You are responsible for access to your verified phone number and devices. Do not share OTPs, playback links or access credentials. We may suspend accounts involved in fraud, abuse or unauthorised redistribution.',
      },
      {
        title: '3. Content and permitted use',
        body: 'Movies, live streams, audio, videos, graphics and other content are licensed for personal, non-commercial viewing or listening. Recording, copying, rebroadcasting, reselling, bypassing security or sharing paid access is prohibited.',
      },
      {
        title: '4. Purchases and tickets',
        body: 'Prices, access periods and event conditions are shown before purchase. Digital access and physical gate-entry tickets are separate products. Payments may be processed by the applicable app store or authorised payment provider. Keep your payment and ticket reference.',
      },
      {
        title: '5. Cancellations and refunds',
        body: 'Refund eligibility depends on the product, event status, whether access was consumed and applicable law. A failed payment does not create an entitlement. Duplicate or incorrect charges should be reported through Support with the payment reference.',
      },
      {
        title: '6. Availability',
        body: 'Voru and online services can be affected by connectivity, device compatibility, third-party infrastructure or event changes. We will make reasonable efforts to restore service but cannot promise uninterrupted availability.',
      },
      {
        title: '7. Liability and governing law',
        body: 'To the extent allowed by law, Zindrel is not responsible for indirect or consequential loss. Consumer rights that cannot legally be excluded remain unaffected. These Terms are governed by the laws of India, with jurisdiction in Manipur, subject to applicable consumer law.',
      },
      {
        title: '8. Contact',
        body: `Questions, payment issues and rights concerns can be submitted from Profile > Support or sent to ${supportEmail}.`,
      },
    ],
  },
  privacy: {
    appBarTitle: 'Privacy Policy',
    heading: 'ZINDREL PRIVACY POLICY',
    effective: _effective,
    webPath: '/privacy.php',
    sections: [
      {
        title: '1. Who we are',
        body: `Zindrel operates the Zindrel Voru application and related services. Questions about privacy can be submitted from Profile > Support or sent to ${supportEmail}.`,
      },
      {
        title: '2. Information we collect',
        body: 'We may collect your verified phone number, account identifier, device and session identifiers, purchases and ticket history, playback activity, support messages, notification token, crash diagnostics, IP address and technical information needed to operate and secure the service. Your verified phone number may appear as a moving watermark over protected paid content to discourage unauthorised redistribution.',
      },
      {
        title: '3. How we use information',
        body: 'We use information to authenticate your account, issue and verify tickets, provide purchased content, secure PPV playback, process payments, send service notifications, answer support requests, prevent fraud, improve reliability and comply with legal obligations.',
      },
      {
        title: '4. Service providers',
        body: 'Information is shared only as needed with providers supporting the service, including payment processing, OTP delivery, video and audio delivery, cloud hosting, crash reporting and push notifications. These providers process information under their own terms and safeguards.',
      },
      {
        title: '5. Retention',
        body: 'Authentication and active session information is retained while your account is active. After deletion, direct account identifiers are removed together with support messages and playback-session device and network identifiers. Limited purchase, ticket, tax, fraud-prevention and accounting records may be retained where required by law or legitimate business obligations.',
      },
      {
        title: '6. Account deletion and your choices',
        body: 'You can permanently delete your account from Profile > Delete account. You may also use the public account-deletion page. Deletion signs out all devices, ends playback sessions and removes your phone number, name and support messages. This action cannot be undone.',
      },
      {
        title: '7. Security and children',
        body: 'We use access controls, expiring sessions and protected playback measures, but no internet service can guarantee absolute security. Zindrel Voru is not directed to children under 13. A parent or guardian may contact us regarding information submitted by a child.',
      },
      {
        title: '8. Updates',
        body: 'We may update this policy when the service or legal requirements change. The effective date shown above identifies the current version.',
      },
    ],
  },
};
