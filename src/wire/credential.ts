/** The client credential the `auth` header carries: five ASCII letters or digits, "_", then 25 more. */
export const CLIENT_CREDENTIAL_FORM = /^[A-Za-z0-9]{5}_[A-Za-z0-9]{25}$/;
