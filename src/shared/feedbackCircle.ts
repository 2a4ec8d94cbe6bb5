// Apart from the seeded circles' table, so that the app's first page can link to it without
// carrying the table. Free of imports: the server reads it too.

/** The product-feedback circle, whose posts are the users' feedback. */
export const FEEDBACK_CIRCLE_ID = 36;
