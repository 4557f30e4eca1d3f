export interface AddressAllowance {
  allowLoopback?: boolean
  allowPrivateNetworks?: boolean
}
export declare function addressKind(address: string): 'loopback' | 'private' | 'public'
export declare function isAddressAllowed(address: string, allowance: AddressAllowance): boolean
