// @ts-check
/**
 * The settings of a push build with every maker's channel, for the tests of what such a build
 * collects, says and asks for: the SDK's app key, and each maker's ids.
 */
const PUSH = { JPUSH_APP_KEY: '0123456789abcdef01234567' };

const MAKERS = {
  XIAOMI_APP_ID: '2882303761517000000',
  XIAOMI_APP_KEY: '5731772200000',
  OPPO_APP_ID: '30000000',
  OPPO_APP_KEY: 'k',
  OPPO_APP_SECRET: 's',
  VIVO_APP_ID: '100000000',
  VIVO_APP_KEY: 'k',
  HONOR_APP_ID: '104000000',
  HUAWEI_SERVICES_FILE: './config/agconnect-services.example.json',
};

module.exports = { PUSH, MAKERS };
