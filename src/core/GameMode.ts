/**
 * How an arcade game (balloon, piano) is played: with the account's balance,
 * settled by the server, or with a fictitious balance kept by the screen.
 */
export enum GameMode {
  real = 'real',
  demo = 'demo',
}
