// Build settings as a test build sees them.
process.env.EXPO_PUBLIC_API_URL = 'https://api.test/api';
process.env.EXPO_PUBLIC_AVATAR_URL = 'https://avatars.test';
process.env.EXPO_PUBLIC_PUSHER_KEY = '0123456789abcdef0123';
process.env.EXPO_PUBLIC_PUSHER_CLUSTER = 'eu';
process.env.EXPO_PUBLIC_BUSINESS_NAME = 'Adom Daily Susu';
