/** The keys under which the sign-in is kept across restarts. */
export const DataKeyStorage = {
  userName: 'USERNAME',
  passWord: 'PASSWORD',
  tokenLogin: 'TOKENLOGIN',
  timer: 'timer',
} as const;
