import QRCode from 'react-native-qrcode-svg';

// A QR code of a text, black on white, drawn with react-native-svg on
// Android and on the web alike.
export function QrCode({ value, size }: { value: string; size: number }) {
  return <QRCode value={value} size={size} color="#000000" backgroundColor="#FFFFFF" ecl="M" />;
}
