// Settings of this deployment, read by the app when it starts (this file runs before its bundle).
// Left as it is, the app reaches the servers it was built for (QUORVEL_ADDRESS_1..3). To point
// the same build at other servers, set the three market servers' addresses (host names or IPv4
// addresses; the app adds http:// and port 9095), in the order road, waterway, construction:
//
// globalThis.QUORVEL_CONFIG = { addresses: ['10.0.0.1', '10.0.0.2', '10.0.0.3'] };
