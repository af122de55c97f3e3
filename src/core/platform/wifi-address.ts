/** This device's own address on the local network, which peers and browsers use to reach it. */
export interface WifiAddress {
  /**
   * This device's IPv4 address on the local (Wi-Fi) network in dotted form, or undefined when it is on
   * no such network. May wait for the platform; throws when the platform cannot be asked, which callers
   * treat as an unknown address.
   */
  ipv4Address(): Promise<string | undefined>;
}
