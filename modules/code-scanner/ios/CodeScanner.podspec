Pod::Spec.new do |s|
  s.name           = 'CodeScanner'
  s.version        = '1.0.0'
  s.summary        = "The code scanner's iOS half: the code in a picture, read by Apple's Vision"
  s.license        = 'UNLICENSED'
  s.author         = 'site-shell'
  s.homepage       = 'https://example.invalid/site-shell'
  s.platforms      = { :ios => '15.1' }
  s.source         = { :git => '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.frameworks     = 'Vision', 'ImageIO', 'CoreImage'
  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES', 'SWIFT_COMPILATION_MODE' => 'wholemodule' }
  s.source_files = '**/*.{h,m,swift}'
end
