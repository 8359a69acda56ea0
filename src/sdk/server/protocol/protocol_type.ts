// Packet types of the chat connection.
export const ProtocolType = {
  login: 0,
  keepAlive: 1,
  commonData: 2,
  logout: 3,
  receivedBack: 4,
  loginResponse: 50,
  keepAliveResponse: 51,
  errorResponse: 52,
  kickout: 54,
} as const;
