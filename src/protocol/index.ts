/** The messages between the app and its game server, both ways. Types and constant tables only. */
export * from './commands.ts';
export * from './records.ts';
export * from './session.ts';
export * from './socket.ts';
export * from './parties.ts';
export * from './emoji-codes.ts';
export * from './community.ts';
export * from './campaign.ts';
