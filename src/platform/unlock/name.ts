/** A page's name for its secret: letters, digits, ".", "-" and "_", 1 to 64 of them. */
export const SECRET_NAME = /^[A-Za-z0-9._-]{1,64}$/;
