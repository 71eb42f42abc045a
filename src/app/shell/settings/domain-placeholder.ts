/** The example shown in the empty server address field. */
export const DOMAIN_PLACEHOLDER = 'https://lager.example.com';
