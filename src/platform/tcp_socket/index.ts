export { browserTcpSocket as tcpSocketAdapter } from './browser';
